import { useState } from 'react';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import type { _SectionIconSpec, SectionIcon } from './lobbyRules';
import styles from './GamePage.module.css';

const glyphs: Record<SectionIcon, string> = {
  hot: '🔥',
  history: '🕘',
  crown: '👑',
  play: '▶',
  tag: '🏷',
  ranklist: '📊',
  gift: '🎁',
  vip: '💎',
};

/** The section's own icon when it has one and it loads, else the title's drawn icon. */
export function SectionIconView({ spec, imageUrl }: { spec: _SectionIconSpec; imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span
      className={styles.sectionIcon}
      style={{ backgroundColor: `${spec.backdropColor}24`, color: spec.iconColor }}
      aria-hidden="true"
      data-icon={spec.icon}
    >
      {imageUrl !== '' && !failed ? (
        <KoCachedImage
          imageUrl={imageUrl}
          fit="contain"
          placeholderType="gameIcon"
          fadeInDuration={100}
          fadeOutDuration={100}
          errorWidget={() => {
            queueMicrotask(() => setFailed(true));
            return <span>{glyphs[spec.icon]}</span>;
          }}
        />
      ) : (
        glyphs[spec.icon]
      )}
    </span>
  );
}
