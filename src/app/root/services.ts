// The root's screen selector.

export const SERVICES = {
  NONE: 'none',
  PROVISIONING: 'provisioning',
  WALLET: 'wallet',
  TIRVO: 'tirvo',
} as const;

export type ServiceValue = (typeof SERVICES)[keyof typeof SERVICES];

/** The service a screen asks for; anything unknown leaves the selection as it is. */
export function serviceFromRequest(requested: unknown): ServiceValue | undefined {
  switch (requested) {
    case SERVICES.PROVISIONING:
    case SERVICES.TIRVO:
    case SERVICES.WALLET:
      return requested;
    default:
      return undefined;
  }
}
