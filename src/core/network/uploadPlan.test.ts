import { describe, expect, it } from 'vitest';
import { UploadProgressModel, planUpload } from './uploadPlan';

describe('planUpload', () => {
  it.each([
    ['a whole 1.3 MB file', 1_300_000, 1_300_000, [524_288, 524_288, 251_424]],
    ['fewer bytes than the file', 1_300_000, 600_000, [524_288, 75_712]],
    ['more bytes than the file', 1_000, 5_000, [1_000]],
    ['exactly one piece', 524_288, 524_288, [524_288]],
    ['an empty file', 0, 100, []],
    ['a length that is no count', 1_000, Number.NaN, []],
    ['a negative length', 1_000, -5, []],
  ])('%s', (_name, fileLength, bytesToSend, lengths) => {
    const plan = planUpload(fileLength, bytesToSend);
    expect(plan.pieces.map((piece) => piece.length)).toEqual(lengths);
    expect(plan.total).toBe(fileLength);
    let offset = 0;
    for (const piece of plan.pieces) {
      expect(piece.offset).toBe(offset);
      offset += piece.length;
    }
    expect(plan.sendLength).toBe(offset);
  });
});

describe('UploadProgressModel', () => {
  function track(fileLength: number, bytesToSend: number) {
    const reports: [number, number, boolean][] = [];
    const model = new UploadProgressModel(planUpload(fileLength, bytesToSend), (sent, total, o) =>
      reports.push([sent, total, o.force]),
    );
    return { model, reports };
  }

  it('reports each piece once it is out whole, in any grain, then one forced report', () => {
    const { model, reports } = track(1_300_000, 1_000_000);
    for (const loaded of [100, 524_287, 524_288, 524_288, 900_000]) model.advance(loaded);
    expect(reports).toEqual([[524_288, 1_300_000, false]]);
    model.advance(1_000_000);
    model.finish();
    model.advance(1_000_000);
    expect(reports).toEqual([
      [524_288, 1_300_000, false],
      [1_000_000, 1_300_000, false],
      [1_000_000, 1_300_000, true],
    ]);
  });

  it('makes up the pieces an uploader never reported when the reply comes', () => {
    const { model, reports } = track(1_300_000, 1_300_000);
    model.finish();
    expect(reports.map(([sent, , force]) => [sent, force])).toEqual([
      [524_288, false],
      [1_048_576, false],
      [1_300_000, false],
      [1_300_000, true],
    ]);
    expect(model.finished).toBe(true);
  });

  it('gives an empty upload its forced report only', () => {
    const { model, reports } = track(0, 0);
    model.finish();
    expect(reports).toEqual([[0, 0, true]]);
  });
});
