/** Section 5 of the report, second half: the real form's memory through picking and submitting, and a refused huge PNG. */
import type { PageMemory } from '../browser';
import type { PickingResult } from '../picking';
import { atMost, ofAllowed, TARGETS, type Summary } from './summary';
import { format, MB, table } from './table';

type MemoryEntry = PickingResult['memory'][number];

/** The higher of the sampled peak and the kernel's own high-water mark. */
const peakOf = (memory: PageMemory) => Math.max(memory.peak, memory.hwm);

function formSummary(entry: MemoryEntry, targetMb: number): Summary {
  const peak = peakOf(entry.memory);
  return {
    what: `Memory of the form, ${entry.label} picked and submitted (peak renderer RSS)`,
    target: `≤ ${targetMb} MB`,
    result: `${format.mb(peak)} (${format.mb(entry.memory.baseline)} before the first pick)`,
    met: atMost(peak, targetMb * MB),
    detail:
      `the page peaked at ${ofAllowed(peak, targetMb * MB, format.mb)}, ` +
      `${format.mb(peak - entry.memory.baseline)} above the ${format.mb(entry.memory.baseline)} before the first pick.`,
  };
}

function hugePngSummary(huge: PickingResult['hugePng']): Summary {
  const peak = peakOf(huge.memory);
  return {
    what: 'A 16000 × 16000 PNG: refused with the notice, the page small',
    target: `notice, ≤ ${TARGETS.hugePngMb} MB`,
    result: `${huge.noticed ? 'notice shown' : '**no notice**'}, ${huge.thumbnails} thumbnails, peak ${format.mb(peak)}`,
    met: huge.noticed && huge.thumbnails === 0 && atMost(peak, TARGETS.hugePngMb * MB),
    detail:
      `the notice was ${huge.noticed ? 'shown' : 'not shown'}, ${huge.thumbnails} thumbnail(s) appeared, and the ` +
      `page peaked at ${ofAllowed(peak, TARGETS.hugePngMb * MB, format.mb)}.`,
  };
}

export function formMemorySummaries(result: PickingResult): Summary[] {
  const [form12, form48] = result.memory;
  return [formSummary(form12, TARGETS.form12Mb), formSummary(form48, TARGETS.form48Mb), hugePngSummary(result.hugePng)];
}

export function formMemoryText(result: PickingResult): string {
  const row = (label: string, memory: PageMemory) => [
    label,
    format.mb(memory.baseline),
    format.mb(memory.peak),
    format.mb(memory.hwm),
  ];
  return [
    "**Memory of the real form**: the page's renderer RSS read from /proc every 5 ms (and its VmHWM, the kernel's " +
      'own peak), from before the first pick until the success screen: the reason chosen, the pictures picked one by ' +
      'one through the file chooser ("添加图片", "从照片中选择"), then "提交" and the uploads to the dev API server. The ' +
      '16000 × 16000 PNG (a valid one-bit PNG of 256 million pixels, a few hundred kB) is picked in a fresh page until ' +
      'the form shows "图片处理失败，请重新选择图片".',
    '',
    table(
      ['what', 'before', 'peak (sampled)', 'VmHWM'],
      [
        ...result.memory.map((entry) => row(entry.label, entry.memory)),
        row('one 16000 × 16000 PNG (refused)', result.hugePng.memory),
      ],
    ),
  ].join('\n');
}
