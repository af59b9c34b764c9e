/**
 * The device pixel ratio image views decode for: the nearest provider above the view (a preview
 * or a test can set one), else the window's.
 */
import { createContext, useContext } from 'react';
import { onSingletonReset } from '../../../core/singleton';

export const DevicePixelRatioContext = createContext<number | undefined>(undefined);

export function windowPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export function useDevicePixelRatio(): number {
  return useContext(DevicePixelRatioContext) ?? windowPixelRatio();
}

/** Design units to CSS pixels: the screen width over the 375-unit design (a provider can set it). */
export const UnitScaleContext = createContext<number | undefined>(undefined);

// Reading the window's width lays the page out when its layout is stale, as it is while a page
// renders over one that just changed: the width is read once and again only after a resize.
let windowWidth: number | undefined;
const forgetWindowWidth = () => {
  windowWidth = undefined;
};
onSingletonReset(forgetWindowWidth);

function currentWindowWidth(): number {
  if (windowWidth === undefined) {
    windowWidth = window.innerWidth;
    window.addEventListener('resize', forgetWindowWidth, { once: true, passive: true });
  }
  return windowWidth;
}

export function windowUnitScale(): number {
  const width = typeof window === 'undefined' ? 375 : currentWindowWidth();
  return Number.isFinite(width) && width > 0 ? width / 375 : 1;
}

export function useUnitScale(): number {
  return useContext(UnitScaleContext) ?? windowUnitScale();
}
