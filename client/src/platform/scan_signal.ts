/**
 * The counter's cue that a scan was taken: a short beep, and a buzz on a
 * phone. A code the shop does not know gets a lower double beep.
 */
let audio: AudioContext | null = null;

function beep(context: AudioContext, frequency: number, startsIn: number): void {
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = 'square';
  oscillator.frequency.value = frequency;
  gain.gain.value = 0.08;
  oscillator.connect(gain).connect(context.destination);
  const start = context.currentTime + startsIn;
  oscillator.start(start);
  oscillator.stop(start + 0.08);
}

export function signalScan(known: boolean): void {
  try {
    navigator.vibrate?.(known ? 60 : [60, 80, 60]);
  } catch {
    // A browser that refuses to vibrate still beeps.
  }
  try {
    const Context = globalThis.AudioContext;
    if (!Context) return;
    audio ??= new Context();
    if (audio.state === 'suspended') void audio.resume();
    if (known) beep(audio, 1800, 0);
    else {
      beep(audio, 440, 0);
      beep(audio, 440, 0.14);
    }
  } catch {
    // No sound: the name on the screen says it all the same.
  }
}
