/*
 * Draws a section's badge in the spec's two colours. The picture at the section's address is tried
 * first; when there is no address, or the picture fails, a drawn icon looked up by the spec's icon
 * name takes its place.
 */
import { useState } from 'react';
import { KoCachedImage } from '../../../shared/widgets/KoCachedImage';
import type { _SectionIconSpec, SectionIcon } from './lobbyRules';
import styles from './GamePage.module.css';
import { LineIcon, type LineIconName } from '../../../shared/widgets/lineIcons';

/**
 * The Record type makes a new SectionIcon name a compile error until it has a drawing here.
 */
const drawn: Record<SectionIcon, LineIconName> = {
  hot: 'flame',
  history: 'history',
  crown: 'premium',
  play: 'play',
  tag: 'tag',
  ranklist: 'chart',
  gift: 'gift',
  vip: 'diamond',
};

/** The section's own icon when it has one and it loads, else the title's drawn icon. */
export function SectionIconView({ spec, imageUrl }: { spec: _SectionIconSpec; imageUrl: string }) {
  const [failed, setFailed] = useState(false);
  // The specs hold six-digit hex colours, so the appended 24 becomes a CSS alpha of 36 in 255,
  // about 14 %.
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
            // React does not allow setting this component's state while another one renders, so
            // the update waits for a microtask and the returned icon fills the gap.
            queueMicrotask(() => setFailed(true));
            return <LineIcon name={drawn[spec.icon]} size="1em" />;
          }}
        />
      ) : (
        <LineIcon name={drawn[spec.icon]} size="1em" />
      )}
    </span>
  );
}
