/*
 * Turns the game announcements into styled runs and scrolls them inside a single button. On mount
 * the effect takes the list from the shared AnnouncementService, fetching first if the service
 * holds no data, and stores the runs from _buildRichTextSpans together with the end of loading.
 * Loading, failure and an empty result all render null.
 */
import { useEffect, useState } from 'react';
import { AnnouncementService } from '../../../../core/api/AnnouncementService';
import { Application } from '../../../../core/state/Application';
import { BottomNavTo, StopPlayLongVideoEvent } from '../../../../core/state/events';
import hit from '../../../../shared/widgets/hitArea.module.css';
import { MarqueeText } from '../../../../shared/widgets/MarqueeText';
import styles from './LongVideoMarquee.module.css';
import { _buildRichTextSpans, type MarqueeSpan } from './marqueeSpans';

const gamesTab = 3;

/**
 * The game announcements as one scrolling line above the long-video pages; a tap leads to the
 * games tab. Loaded once for the strip's life; with nothing to show it takes no space.
 */
export function LongVideoMarquee() {
  const [state, setState] = useState<{ isLoading: boolean; spans: readonly MarqueeSpan[] }>({
    isLoading: true,
    spans: [],
  });

  useEffect(() => {
    let mounted = true;
    // An effect may return only a cleanup function, so the async work runs in an inner function
    // whose promise is dropped. Its own catch deals with failures.
    void (async () => {
      try {
        const service = AnnouncementService.instance;
        if (!service.hasData) await service.fetchAnnouncements();
        // The strip may have been unmounted during the fetch. The cleanup clears the flag, and the
        // result is then discarded.
        if (!mounted) return;
        const spans = _buildRichTextSpans(service.getGameBannerAnnouncements());
        setState({ isLoading: false, spans });
      } catch {
        // A failed load ends up like an empty list: the strip stays hidden, and the next attempt
        // comes with the next mount.
        if (mounted) setState({ isLoading: false, spans: [] });
      }
    })();
    return () => {
      mounted = false;
    };
  }, []);

  if (state.isLoading || state.spans.length === 0) return null;

  const tap = () => {
    const bus = Application.eventBus;
    // The stop goes out before the tab change, so playback is told to end while the long-video tab
    // is still the current one.
    bus.fire(new StopPlayLongVideoEvent());
    bus.fire(new BottomNavTo(gamesTab));
  };

  // The index is enough as a key for the runs, since they are set once per mount and not reordered
  // afterwards.
  return (
    // Named by what it shows, "公告" and the scrolling text, so a spoken "公告" finds it.
    <button type="button" className={`${styles.strip} ${hit.target}`} onClick={tap}>
      <span className={styles.label}>
        <svg viewBox="0 0 16 16" aria-hidden="true">
          <path d="M2 6h2l5-3v10L4 10H2z" fill="currentColor" />
          <path d="M11 5.5a3 3 0 010 5" stroke="currentColor" strokeWidth="1.4" fill="none" />
        </svg>
        公告
      </span>
      <MarqueeText
        style={{ color: '#8B6914', fontSize: 12, fontWeight: 500, flex: '1 1 auto' }}
        speed={40}
        scrollEvenIfFits
        text={state.spans.map((span, index) =>
          span.highlighted ? (
            <span key={index} className={styles.highlight}>
              {span.text}
            </span>
          ) : (
            <span key={index}>{span.text}</span>
          ),
        )}
      />
      <svg className={styles.chevron} viewBox="0 0 16 16" aria-hidden="true">
        <path d="M6 3l5 5-5 5" stroke="currentColor" strokeWidth="1.6" fill="none" />
      </svg>
    </button>
  );
}
