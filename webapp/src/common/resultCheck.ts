/**
 * Whether the user's own result earns 已完成: within the experiment's stated tolerance of the
 * accepted value (the value the model was set up with, or the constant known today), or, for
 * an experiment whose result is a bound, below the value the old theory predicted.
 */
import { formatDeviation } from './ProgressStore.ts';

export interface ValueCheck {
  /** The user's derived value, in the same unit as `accepted`. */
  measured: number;
  /** The value the measurement should give; a zero cannot be judged in per cent. */
  accepted: number;
  /** The largest deviation that still counts, in per cent of the accepted value. */
  tolerancePercent: number;
  /** What the accepted value is, as the message names it: "公认值" unless given (e.g. "理论值", "所设波长"). */
  acceptedName?: string;
  /** The standard deviation of the readings averaged into `measured`; it too must stay within the tolerance. */
  spread?: number;
}

export interface BoundCheck {
  /** The user's upper bound. */
  upperBound: number;
  /** It counts when below this, in the same unit. */
  below: number;
  /** What `below` is, as the message names it, e.g. "地球的公转速度（约 30 km/s）". */
  belowText: string;
}

export type ResultCheck = ValueCheck | BoundCheck;

export interface ResultVerdict {
  within: boolean;
  /** (measured − accepted) / |accepted|, in per cent; absent for a bound or a value that cannot be judged. */
  deviationPercent?: number;
  /** The line the screen shows under the data; '' when there is nothing to judge. */
  message: string;
}

const retry = '检查读数，多测几次再求结果。';

/** A value that is not finite, or an accepted value of zero, never counts. */
export function judgeResult(check: ResultCheck): ResultVerdict {
  if ('upperBound' in check) {
    if (!Number.isFinite(check.upperBound)) return { within: false, message: '' };
    return check.upperBound < check.below
      ? { within: true, message: `所得上限低于${check.belowText}：已完成。` }
      : { within: false, message: `所得上限还不低于${check.belowText}：多记录一些读数，缩小误差。` };
  }
  const { measured, accepted, tolerancePercent, spread, acceptedName = '公认值' } = check;
  if (!Number.isFinite(measured) || !Number.isFinite(accepted) || accepted === 0) return { within: false, message: '' };
  const deviationPercent = ((measured - accepted) / Math.abs(accepted)) * 100;
  const tolerance = `±${tolerancePercent}%`;
  const head = `与${acceptedName}相差 ${formatDeviation(deviationPercent)}`;
  if (Math.abs(deviationPercent) > tolerancePercent) return { within: false, deviationPercent, message: `${head}，超出 ${tolerance}：${retry}` };
  const spreadPercent = spread === undefined ? 0 : (Math.abs(spread) / Math.abs(accepted)) * 100;
  if (!(spreadPercent <= tolerancePercent)) {
    return { within: false, deviationPercent, message: `${head}，但各次读数的标准差达 ${spreadPercent.toFixed(1)}%，超出 ${tolerance}：${retry}` };
  }
  return { within: true, deviationPercent, message: `${head}，在 ${tolerance} 以内：已完成。` };
}
