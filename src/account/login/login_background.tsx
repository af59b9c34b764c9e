/**
 * The login page's background (account/bg_account.png), drawn as vectors in the page itself: a
 * warm yellow that fades to white, two soft circles and a wave, covering the page as the picture
 * did. It needs no request and is sharp at every pixel density.
 */
import { useId } from 'react';

/** The vertical gradients: name, top and bottom (in the 375 × 812 picture), stops. */
const GRADIENTS: ReadonlyArray<readonly [string, number, number, ReadonlyArray<readonly [number, string]>]> =
  [
    [
      's',
      0,
      812,
      [
        [0, '#FFF6BF'],
        [0.31, '#FFFAE2'],
        [0.49, '#FFFDF3'],
        [0.67, '#FFFEF7'],
      ],
    ],
    [
      'b',
      -50,
      190,
      [
        [0, '#FEEE98'],
        [1, '#FEF2B4'],
      ],
    ],
    [
      'c',
      179,
      339,
      [
        [0, '#FEF4BD'],
        [1, '#FEF7D2'],
      ],
    ],
    [
      'w',
      540,
      812,
      [
        [0, '#FFFBE4'],
        [1, '#FFFCEB'],
      ],
    ],
  ];

export function LoginBackground({ className }: { className?: string }) {
  const id = useId();
  const fill = (name: string) => `url(#${id}${name})`;
  return (
    <svg
      className={className}
      viewBox="0 0 375 812"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      data-asset="account/bg_account.png"
    >
      <defs>
        {GRADIENTS.map(([name, top, bottom, stops]) => (
          <linearGradient
            key={name}
            id={`${id}${name}`}
            x1="0"
            y1={top}
            x2="0"
            y2={bottom}
            gradientUnits="userSpaceOnUse"
          >
            {stops.map(([offset, color]) => (
              <stop key={offset} offset={offset} stopColor={color} />
            ))}
          </linearGradient>
        ))}
      </defs>
      <rect width="375" height="812" fill={fill('s')} />
      <circle cx="330" cy="70" r="120" fill={fill('b')} />
      <circle cx="30" cy="259" r="80" fill={fill('c')} />
      <path d="M0 560C50 533 130 535 180 555S310 592 375 549V812H0Z" fill={fill('w')} />
    </svg>
  );
}
