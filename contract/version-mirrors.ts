// The servers that publish the newest client build's date, which the page
// asks in its update check; the shell's page policy lets it reach them.

/** The seven servers that publish the newest client build's date. */
export const VERSION_MIRROR_SERVERS = [2, 5, 8, 14, 17, 20, 23] as const;
export const VERSION_MIRROR_HOSTS: Readonly<Record<(typeof VERSION_MIRROR_SERVERS)[number], string>> = {
  2: 'vorna2.tirvo.net',
  5: 'vorna5.tirvo.net',
  8: 'vorna8.tirvo.net',
  14: 'vorna14.tirvo.net',
  17: 'vorna17.tirvo.net',
  20: 'vorna20.tirvo.net',
  23: 'vorna23.tirvo.net',
};
export const VERSION_MIRRORS: readonly string[] = VERSION_MIRROR_SERVERS.map(
  (server) => `https://${VERSION_MIRROR_HOSTS[server]}/service/tirvo_client_version`,
);

