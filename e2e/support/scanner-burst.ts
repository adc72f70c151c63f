import type { CDPSession } from 'playwright-core';

const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';

function physicalCode(character: string): string {
  if (/^[0-9]$/.test(character)) return `Digit${character}`;
  if (/^[a-z]$/i.test(character)) return `Key${character.toUpperCase()}`;
  return '';
}

/**
 * A code as a keyboard scanner sends it: one key press per character, stamped `gapMs` apart, then
 * Enter, all handed to the browser at once, as a USB scanner's input queues on a busy device
 * (pacing them from here would make the driver's own delays part of the gaps). With the Arabic
 * layout the digit keys type Arabic-Indic digits, as the operating system would send them.
 */
export async function sendScannerBurst(
  cdp: CDPSession,
  code: string,
  options: { gapMs?: number; layout?: 'us' | 'arabic' } = {},
): Promise<void> {
  const gap = (options.gapMs ?? 5) / 1000;
  const start = Date.now() / 1000;
  const keys = [...code].map((character) => {
    const typed = options.layout === 'arabic' && /^[0-9]$/.test(character) ? ARABIC_INDIC[Number(character)]! : character;
    return { key: typed, code: physicalCode(character), text: typed, vk: character.toUpperCase().charCodeAt(0) };
  });
  keys.push({ key: 'Enter', code: 'Enter', text: '\r', vk: 13 });
  await Promise.all(
    keys.flatMap((key, index) => {
      const timestamp = start + index * gap;
      const common = { key: key.key, code: key.code, windowsVirtualKeyCode: key.vk };
      return [
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: key.text, unmodifiedText: key.text, timestamp, ...common }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp: timestamp + gap / 2, ...common }),
      ];
    }),
  );
}
