/**
 * The sandbox world: seed data every simulated service reads, and the switches tests and the
 * debug panel flip. Later subsystems grow it (users, rooms, gifts, families, moments).
 */
export interface SandboxUser {
  id: string;
  account: string;
  password: string;
  nickname: string;
  avatar: string;
}

export interface SandboxWorld {
  users: SandboxUser[];
  /** Extra delay added to every gateway answer, in ms. */
  gatewayDelayMs: number;
}

export function createSandboxWorld(overrides: Partial<SandboxWorld> = {}): SandboxWorld {
  return {
    users: [
      {
        id: '100001',
        account: 'demo',
        password: 'demo1234',
        nickname: 'Demo',
        avatar: 'https://media.zarnu.test/avatars/100001.png',
      },
    ],
    gatewayDelayMs: 0,
    ...overrides,
  };
}
