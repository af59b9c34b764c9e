/**
 * `ComboCountDigits`: a combo number drawn in the lucky gifts' gold digits, the sign first, one
 * picture per decimal digit, all of one size; it follows the observed value.
 */
import { useStore } from 'zustand';
import type { ValueNotifier } from '../../../net/value_readers';
import { AppImage } from '../../../ui/common/images/image_views';
import styles from './gift_views.module.css';

export const COMBO_SIGN_ASSET = 'assets/media/lucky/asset_079063f296.png';
const DIGIT_ASSETS: Readonly<Record<string, string>> = {
  '0': 'assets/media/lucky/asset_c8579209ff.png',
  '1': 'assets/media/lucky/asset_41bf5ad331.png',
  '2': 'assets/media/lucky/asset_e4ae1b0597.png',
  '3': 'assets/media/lucky/asset_e3c7fe5a17.png',
  '4': 'assets/media/lucky/asset_05b1add831.png',
  '5': 'assets/media/lucky/asset_d5aef6905c.png',
  '6': 'assets/media/lucky/asset_d5bc3d3e37.png',
  '7': 'assets/media/lucky/asset_33d7cc7ff7.png',
  '8': 'assets/media/lucky/asset_ddb1ed2277.png',
  '9': 'assets/media/lucky/asset_e595645262.png',
};

/** The picture of one character of the number. */
export function comboDigitAsset(character: string): string {
  return DIGIT_ASSETS[character] ?? `assets/images/lucky/lucky_gift_digit_${character}.png`;
}

export function ComboCountDigits({ value, size = 22 }: { value: ValueNotifier<number>; size?: number }) {
  const count = useStore(value, (state) => state.value);
  const text = String(count);
  const width = (size * 16) / 22;
  return (
    <span className={styles.digits} data-testid="combo-count-digits" role="img" aria-label={text} dir="ltr">
      <AppImage name={COMBO_SIGN_ASSET} width={width} height={size} fit="contain" />
      {[...text].map((character, index) => (
        // a digit's place is its identity: the same digit at another place is another picture
        // biome-ignore lint/suspicious/noArrayIndexKey: digits keep their places
        <AppImage key={index} name={comboDigitAsset(character)} width={width} height={size} fit="contain" />
      ))}
    </span>
  );
}
