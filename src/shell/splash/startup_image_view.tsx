/**
 * The launch picture the Android host draws on its native launch screen, at the same size and
 * place, so the hand-over from the native screen is invisible. The host sends it over
 * "pirne/startup_icon" ("load": {"png", "dx", "dy"} in physical pixels); without a host, or when
 * it fails or takes over 1 s, the app's logo shows instead.
 */
import { useEffect, useState } from 'react';
import { errorText, withTimeout } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import { isJsonObject } from '../../net/json_object';
import { MissingPluginError } from '../../platform/host_channels';
import { isPlatformInstalled, platform } from '../../platform/platform';
import { APP_MARK_DATA_URL } from '../../ui/common/assets/app_mark';
import styles from './screen_page.module.css';

export const STARTUP_ICON_CHANNEL = 'pirne/startup_icon';
export const STARTUP_ICON_LIMIT_MS = 1_000;
export const STARTUP_FALLBACK_LOGO = 'assets/media/account/asset_ffdc242367.png';

/** The app's one mark on the start screens: the picture index.html paints inline (app_mark). */
export function appMarkUrl(): string {
  return APP_MARK_DATA_URL;
}

interface LoadedPicture {
  url: string;
  /** Logical pixels. */
  dx: number;
  dy: number;
  scale: number;
}

let cached: { key: string; picture: LoadedPicture } | null = null;
/**
 * The host channels that said they have no launch-picture channel (a browser, a host without
 * it): that does not change while the app runs, so the start screens that mount after the first
 * one show the logo at once instead of asking (and printing the same failure) again.
 */
let withoutPicture: object | null = null;

function screenKey(): string {
  return `${window.devicePixelRatio}|${window.innerWidth}x${window.innerHeight}`;
}

function readPng(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return null;
}

async function loadPicture(): Promise<LoadedPicture | null> {
  const reply = await withTimeout(
    platform().hostChannels.invokeMethod(STARTUP_ICON_CHANNEL, 'load'),
    STARTUP_ICON_LIMIT_MS,
    'startup icon',
  );
  if (!isJsonObject(reply)) return null;
  const map = reply;
  const png = readPng(map.png);
  if (!png) return null;
  const ratio = window.devicePixelRatio || 1;
  const dx = typeof map.dx === 'number' ? map.dx : 0;
  const dy = typeof map.dy === 'number' ? map.dy : 0;
  const url = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
  return { url, dx: dx / ratio, dy: dy / ratio, scale: ratio };
}

function useScreenKey(): string {
  const [key, setKey] = useState(screenKey);
  useEffect(() => {
    const update = () => setKey(screenKey());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return key;
}

export function StartupImageView() {
  const key = useScreenKey();
  const [picture, setPicture] = useState<LoadedPicture | null>(() =>
    cached && cached.key === key ? cached.picture : null,
  );
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    if (cached && cached.key === key) {
      setPicture(cached.picture);
      return;
    }
    setPicture(null);
    const channels = isPlatformInstalled() ? platform().hostChannels : undefined;
    if (channels && withoutPicture === channels) return;
    let live = true;
    loadPicture()
      .then((loaded) => {
        if (!live || !loaded) return;
        cached = { key, picture: loaded };
        setBroken(false);
        setPicture(loaded);
      })
      .catch((error: unknown) => {
        if (error instanceof MissingPluginError && channels) withoutPicture = channels;
        debugPrint(`Android startup image: ${errorText(error)}`);
      });
    return () => {
      live = false;
    };
  }, [key]);

  return (
    <div className={styles.startupImage} data-testid="startup-image">
      {picture && !broken ? (
        <img
          className={styles.hostPicture}
          src={picture.url}
          alt=""
          data-testid="startup-host-picture"
          style={{ transform: `translate(${picture.dx}px, ${picture.dy}px)` }}
          onLoad={(event) => {
            const img = event.currentTarget;
            img.style.width = `${img.naturalWidth / picture.scale}px`;
            img.style.height = `${img.naturalHeight / picture.scale}px`;
          }}
          onError={() => setBroken(true)}
        />
      ) : (
        <img className={styles.logo} src={appMarkUrl()} alt="" data-testid="startup-logo" data-splash-logo />
      )}
    </div>
  );
}
