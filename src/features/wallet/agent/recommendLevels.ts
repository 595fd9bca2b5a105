import { RecommendLevel } from '../../../domain/models/Recommend';

let levels: readonly RecommendLevel[] | undefined;

/** The six agent levels the service numbers 0 to 5, lowest first; made on first use. */
export function recommendLevelList(): readonly RecommendLevel[] {
  return (levels ??= Object.freeze([
    new RecommendLevel('普通代理', '40%', 0),
    new RecommendLevel('青铜代理', '46%', 1),
    new RecommendLevel('白银代理', '52%', 2),
    new RecommendLevel('黄金代理', '58%', 3),
    new RecommendLevel('铂金代理', '64%', 4),
    new RecommendLevel('钻石代理', '70%', 5),
  ]));
}

/** The highest level: it has no next one to grow into. */
export const topRecommendLevel = 5;

/** The table's entry of `level`; undefined for a level the table has not got. */
export function recommendLevelOf(level: number): RecommendLevel | undefined {
  return recommendLevelList().find((entry) => entry.level === level);
}
