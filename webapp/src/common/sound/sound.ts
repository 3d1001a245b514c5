/**
 * Optional sound for the experiments, off by default and remembered in the page's storage like
 * the display mode. Every sound is made with Web Audio from oscillators and a noise buffer built
 * in code: no files. The AudioContext is made only inside a user gesture (the switch itself, or
 * the first tap or key after a visit that left sound on), as browsers require; until then, and
 * while sound is off, every call here is silent and costs nothing.
 */
import { isRecord, readStoredJson, writeStoredJson } from '../pageStorage.ts';
import { Property } from '../Property.ts';

export const soundStorageKey = 'moments.sound';

export const soundOn = new Property(false);

let context: AudioContext | null = null;
let noise: AudioBuffer | null = null;
let gestureWait: (() => void) | null = null;

/** Made on a user gesture only; a browser without Web Audio stays silent. */
function startContext(): void {
  if (context || !soundOn.value) return;
  try {
    context = new AudioContext();
  } catch (error) {
    console.warn('无法启用声音', error);
    return;
  }
  void context.resume().catch(() => undefined);
}

function waitForGesture(): void {
  if (gestureWait || context) return;
  const start = () => {
    stopWaiting();
    startContext();
  };
  const stopWaiting = () => {
    window.removeEventListener('pointerdown', start, true);
    window.removeEventListener('keydown', start, true);
    gestureWait = null;
  };
  window.addEventListener('pointerdown', start, true);
  window.addEventListener('keydown', start, true);
  gestureWait = stopWaiting;
}

/** Reads the stored choice; an absent or damaged entry leaves sound off. */
export async function loadSoundSetting(): Promise<void> {
  const saved = await readStoredJson(soundStorageKey, isRecord);
  soundOn.value = saved?.on === true;
  if (soundOn.value) waitForGesture();
}

/** Call from the user's own tap on the switch: turning sound on makes the context there. */
export function setSoundOn(on: boolean): void {
  soundOn.value = on;
  writeStoredJson(soundStorageKey, { on });
  if (on) startContext();
  else {
    gestureWait?.();
    if (context) void context.suspend().catch(() => undefined);
  }
  if (on && context?.state === 'suspended') void context.resume().catch(() => undefined);
}

/** The context to play on now, or null while sound is off or not yet allowed. */
function live(): AudioContext | null {
  return soundOn.value && context && context.state === 'running' ? context : null;
}

/** A gain node that rises at once and falls away exponentially over `seconds`. */
function envelope(audio: AudioContext, peak: number, seconds: number, start = audio.currentTime): GainNode {
  const gain = audio.createGain();
  gain.gain.setValueAtTime(peak, start);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + seconds);
  gain.connect(audio.destination);
  return gain;
}

function tone(audio: AudioContext, type: OscillatorType, frequency: number, into: AudioNode, start: number, seconds: number): OscillatorNode {
  const oscillator = audio.createOscillator();
  oscillator.type = type;
  oscillator.frequency.setValueAtTime(frequency, start);
  oscillator.connect(into);
  oscillator.start(start);
  oscillator.stop(start + seconds);
  return oscillator;
}

/** A water drop: a short sine whose pitch rises, as a bubble's resonance does when a drop lands. */
export function playDrip(): void {
  const audio = live();
  if (!audio) return;
  const now = audio.currentTime;
  const oscillator = tone(audio, 'sine', 500, envelope(audio, 0.18, 0.12, now), now, 0.13);
  oscillator.frequency.exponentialRampToValueAtTime(1400, now + 0.05);
}

/** A small bell: a struck tone with the inharmonic partials of a bell, dying away in under a second. */
export function playBell(pitch = 1): void {
  const audio = live();
  if (!audio) return;
  const now = audio.currentTime;
  const base = 880 * pitch; // hertz
  for (const [ratio, level, seconds] of [[1, 0.12, 0.9], [2.76, 0.05, 0.5], [5.4, 0.03, 0.25]] as const) {
    tone(audio, 'sine', base * ratio, envelope(audio, level, seconds, now), now, seconds);
  }
}

const clickSpacing = 0.03; // seconds; faster counts merge, as a listener hears them
let lastClick = -1;

/** A scintillation or counter click: a few milliseconds of filtered noise. */
export function playClick(): void {
  const audio = live();
  if (!audio || audio.currentTime - lastClick < clickSpacing) return;
  lastClick = audio.currentTime;
  if (!noise) {
    noise = audio.createBuffer(1, Math.round(audio.sampleRate * 0.01), audio.sampleRate);
    const samples = noise.getChannelData(0);
    for (let index = 0; index < samples.length; index++) samples[index] = (Math.random() * 2 - 1) * (1 - index / samples.length);
  }
  const source = audio.createBufferSource();
  source.buffer = noise;
  const filter = audio.createBiquadFilter();
  filter.type = 'highpass';
  filter.frequency.value = 2000;
  source.connect(filter);
  filter.connect(envelope(audio, 0.35, 0.015));
  source.start();
}

/**
 * The galvanometer's voice: a soft hum whose loudness and pitch follow the needle, so a kick of
 * the needle is heard as a swell. `follow` takes the deflection as a fraction of full scale
 * (sign ignored); `stop` silences it for good (call it when the screen goes).
 */
export class GalvanometerSound {
  private oscillator: OscillatorNode | null = null;
  private gain: GainNode | null = null;
  private level = 0;

  follow(deflection: number): void {
    const level = Math.min(1, Math.abs(deflection));
    if (Math.abs(level - this.level) < 0.01) return;
    this.level = level;
    const audio = live();
    if (!audio) {
      if (this.gain) this.gain.gain.value = 0;
      return;
    }
    if (!this.oscillator || !this.gain) {
      this.gain = audio.createGain();
      this.gain.gain.value = 0;
      this.gain.connect(audio.destination);
      this.oscillator = audio.createOscillator();
      this.oscillator.type = 'triangle';
      this.oscillator.connect(this.gain);
      this.oscillator.start();
    }
    const now = audio.currentTime;
    this.gain.gain.setTargetAtTime(level < 0.02 ? 0 : 0.04 + 0.1 * level, now, 0.03);
    this.oscillator.frequency.setTargetAtTime(180 + 420 * level, now, 0.03);
  }

  stop(): void {
    this.oscillator?.stop();
    this.oscillator?.disconnect();
    this.gain?.disconnect();
    this.oscillator = null;
    this.gain = null;
    this.level = 0;
  }
}

