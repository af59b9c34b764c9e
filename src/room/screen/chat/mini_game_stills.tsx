/**
 * The still results of the room's mini-games in a chat line, 80 units square: a die showing one
 * to six pips (values 0–5) and a rock, paper or scissors hand (0–2). Drawn as vectors, so they
 * stay sharp at every screen density and cost no download.
 */
import styles from './chat_lines.module.css';

const PIPS: readonly (readonly [number, number])[][] = [
  [[50, 50]],
  [
    [30, 30],
    [70, 70],
  ],
  [
    [28, 28],
    [50, 50],
    [72, 72],
  ],
  [
    [30, 30],
    [70, 30],
    [30, 70],
    [70, 70],
  ],
  [
    [28, 28],
    [72, 28],
    [50, 50],
    [28, 72],
    [72, 72],
  ],
  [
    [30, 26],
    [70, 26],
    [30, 50],
    [70, 50],
    [30, 74],
    [70, 74],
  ],
];

function Die({ value }: { value: number }) {
  return (
    <svg
      viewBox="0 0 100 100"
      className={styles.still}
      data-still="dice"
      data-value={value}
      aria-hidden="true"
    >
      <rect x="8" y="10" width="84" height="84" rx="18" fill="#8f7bbd" />
      <rect x="8" y="6" width="84" height="84" rx="18" fill="#f7f3ff" />
      {(PIPS[value] ?? []).map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y - 2} r="8" fill={value === 0 ? '#e53950' : '#3b2a63'} />
      ))}
    </svg>
  );
}

const HANDS = [
  // rock: a closed fist
  'M30 62c0-14 6-24 20-26 6-1 12 0 17 3 6 3 8 9 8 16v8c0 12-9 21-22 21h-4c-11 0-19-9-19-22Z',
  // paper: an open palm
  'M28 58V34a5 5 0 0 1 10 0v16V26a5 5 0 0 1 10 0v24V24a5 5 0 0 1 10 0v26V32a5 5 0 0 1 10 0v32c0 14-10 24-23 24h-2c-9 0-15-5-19-12l-9-14a5 5 0 0 1 8-6l5 6Z',
  // scissors: two fingers out
  'M36 54 26 28a5 5 0 0 1 9-4l11 24 2-28a5 5 0 0 1 10 1l-2 32c6 0 12 4 14 10 3 12-5 24-18 24h-4c-10 0-17-8-17-18 0-6 2-11 5-15Z',
];

function Hand({ value }: { value: number }) {
  return (
    <svg
      viewBox="0 0 100 100"
      className={styles.still}
      data-still="rockPaper"
      data-value={value}
      aria-hidden="true"
    >
      <circle cx="50" cy="52" r="44" fill="#ffcf4a" opacity="0.25" />
      <path
        d={HANDS[value] ?? HANDS[0]}
        fill="#ffd9a8"
        stroke="#c98a4b"
        strokeWidth="3"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function MiniGameStill({ kind, value }: { kind: 'dice' | 'rockPaper'; value: number }) {
  return kind === 'dice' ? <Die value={value} /> : <Hand value={value} />;
}
