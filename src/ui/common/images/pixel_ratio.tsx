/**
 * The device pixel ratio image views decode for: the nearest provider above the view (a preview
 * or a test can set one), else the window's.
 */
import { createContext, useContext } from 'react';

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

export function windowUnitScale(): number {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  return Number.isFinite(width) && width > 0 ? width / 375 : 1;
}

export function useUnitScale(): number {
  return useContext(UnitScaleContext) ?? windowUnitScale();
}
