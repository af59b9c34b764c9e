/**
 * `GradientBorderBox`: the PK dialogs' panel, a 1-wide gold border (the gold ring's seven stops,
 * top to bottom) around a dark red-brown to brown fill, corners of 8.
 */
import type { ReactNode } from 'react';
import type { BoxAlignment } from '../../../ui/common/layout/design_units';
import { GOLD_RING_GRADIENT, GradientBox } from '../../../ui/common/layout/gradient_box';

export const PK_PANEL_FILL = 'linear-gradient(180deg, #5a1a12 0%, #2b1209 100%)';

export function GradientBorderBox({
  children,
  width,
  height,
  padding,
  margin,
  alignment,
  fill = PK_PANEL_FILL,
  radius = 8,
  testId,
}: {
  children?: ReactNode;
  width?: number;
  height?: number;
  padding?: number;
  margin?: number;
  alignment?: BoxAlignment;
  fill?: string;
  radius?: number;
  testId?: string;
}) {
  return (
    <GradientBox
      ringGradient={GOLD_RING_GRADIENT}
      ringWidth={1}
      fillGradient={fill}
      cornerRadius={radius}
      width={width}
      height={height}
      innerInset={padding}
      outerMargin={margin}
      alignment={alignment}
      testId={testId}
    >
      {children}
    </GradientBox>
  );
}
