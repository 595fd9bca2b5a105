/*
 * Renders a review card from fixed sample content, with a grid of pictures that open in a full
 * gallery. The card takes no props, so the detail page's tab and the review list show identical
 * cards. A tap on a grid cell passes its index to the gallery opener, which pushes a fading route
 * on the root navigator.
 */
import { AppNavigator } from '../../core/router/AppNavigator';
import { FadeRoute } from '../../shared/widgets/FadeRoute';
import { ImageView } from '../../shared/widgets/ImageView';
import { NineGridView } from '../../shared/widgets/NineGridView';
import { screenWidth } from '../../shared/widgets/screenMetrics';
import { appLog } from '../../core/log/appLog';
import {
  SampleAvatar,
  SamplePicture,
  sampleCityImage,
  sampleTime,
  sampleUserName,
} from './lotteryParts';
import styles from './lottery.module.css';

const reviewText =
  '没想到两块钱就中了，太幸运了！商品已经收到了，非常好用，是全新未拆封的。没想到这个幸运会落到自己头上，非常感谢这个平台！';

/** The gallery of the card's pictures: three pages of the sample picture, from page `index`. */
function openGallery(index: number): void {
  const images = [sampleCityImage, sampleCityImage, sampleCityImage];
  // The tap handler cannot wait for the pushed route, so a failure is caught here and logged;
  // otherwise it would surface as an unhandled rejection.
  AppNavigator.root
    .push(FadeRoute(<ImageView images={images} index={index} isHiddenClose />))
    .catch((error: unknown) => appLog(`打开图片失败: ${String(error)}`));
}

/** One winner's review card, all of it sample content. */
export function LotteryReviewItem() {
  // The grid is given its width in numbers and not through the stylesheet. It is worked out at
  // each render: a screen 393 wide gives 361.
  const width = screenWidth() - 32;
  return (
    <article className={styles.review} data-testid="lottery-review">
      <div className={styles.author}>
        <SampleAvatar size={40} />
        <div>
          <p className={styles.authorName}>{sampleUserName}</p>
          <p className={styles.muted}>{sampleTime}</p>
        </div>
      </div>
      <div className={styles.reviewBox}>
        <p>获得商品：华为 Mate 60 Pro 12GB+512GB</p>
        <p>
          本次参与：<span className={styles.red}>2次</span>
        </p>
        <p>
          幸运码：<span className={styles.red}>10000654</span>
        </p>
        <p>揭晓时间：2022-11-12 12:34:56</p>
      </div>
      <p className={styles.reviewText}>{reviewText}</p>
      <NineGridView
        width={width}
        space={8}
        itemCount={6}
        itemBuilder={(index) => (
          <button
            type="button"
            className={styles.gridCell}
            aria-label={`图片${index + 1}`}
            onClick={() => openGallery(index)}
          >
            <SamplePicture url={sampleCityImage} />
          </button>
        )}
      />
      <div className={styles.cardDivider} />
    </article>
  );
}
