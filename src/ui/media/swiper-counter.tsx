// The page counter of a photo swiper: an icon and "n / m" on a black pill.
import { dp, textPx } from '../design';
import { colors } from '../colors';

export const swiperCountIcon = 'assets/images/ic_swiper_count.svg';

export function buildSwiperCounter(index: number, count: number) {
  return (
    <div
      className="app-swiper-counter"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        background: colors.black,
        borderRadius: 20,
        padding: '4px 8px',
        color: colors.white,
        fontSize: textPx(12),
        fontWeight: 400,
      }}
    >
      <img src={`${import.meta.env.BASE_URL}${swiperCountIcon}`} alt="" width={12} height={12} />
      <span style={{ width: dp(2), display: 'inline-block' }} />
      <span>{index + 1}</span>
      <span>{` / ${count}`}</span>
    </div>
  );
}
