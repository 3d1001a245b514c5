/** Teacher notes of Oersted's compass experiment. */
import type { TeacherNotes } from '../../common/classroom/TeacherNotes.ts';
import { math } from '../../common/notation/notation.ts';

export const teacherNotes: TeacherNotes = {
  goals: [
    '知道电流周围存在磁场，会用右手定则判断直导线周围磁场的方向。',
    `理解磁针停在合磁场方向：导线沿南北放置时 ${math`tan θ = B / B_h`}。`,
    `会由 tan θ–I/r 图的斜率 ${math`k = μ₀/(2πB_h)`} 求地磁场的水平分量 ${math`B_h`}。`,
  ],
  activity: [
    '（2 分钟）打开“磁场矢量”，“电路”选“接通”：磁针先来回摆动，再停在偏转约 45° 处。请学生说出为什么必须等它停稳再读数。',
    '（2 分钟）把“导线位置”从“磁针上方”改为“磁针下方”，再把电流改为负值，观察偏转方向如何变化，并用右手定则解释。',
    '（4 分钟）改变电流 I 和距离 r，至少记录 3 组（2 种以上的 I/r），观察 tan θ–I/r 图上的直线。',
    `（2 分钟）由斜率求 ${math`B_h`}，与默认值 2 × 10⁻⁵ T 比较；再换一个“地点”，看直线的斜率如何改变。`,
  ],
  questions: [
    {
      question: `默认 ${math`B_h = 2 × 10⁻⁵ T`} 时，${math`I = 1.9 A`}、${math`r = 19 mm`} 处的磁针偏转多少度？`,
      answer: `${math`B = μ₀I/(2πr) = 2 × 10⁻⁷ × 1.9 / 0.019 = 2 × 10⁻⁵ T`}，与 ${math`B_h`} 相等，${math`tan θ = 1`}，${math`θ = 45°`}。`,
    },
    {
      question: '电流不变，把距离从 19 mm 增加到 38 mm，偏转角变为多少？',
      answer: `B 与 r 成反比，减为一半，${math`tan θ = 0.5`}，${math`θ ≈ 26.6°`}。偏转角并不减半，因为 θ 与 tan θ 不成正比。`,
    },
    {
      question: '导线从磁针上方移到下方，偏转方向为什么相反？',
      answer: '直导线的磁感线是以导线为圆心的圆。在导线上方和下方，磁场方向正好相反，所以磁针向相反的一侧偏转。',
    },
    {
      question: '电路接通后，磁针为什么不是直接转到新位置，而是来回摆动一阵？',
      answer: '磁力矩把磁针拉向合磁场方向，磁针有转动惯量，到达平衡位置时仍有角速度，于是冲过头再被拉回；空气和轴尖的摩擦使摆动逐渐衰减。',
    },
  ],
};
