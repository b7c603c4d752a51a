// Where the local pieces listen: the stand-in service, its storage host (an origin of its own) and
// the app. `npm start` uses the development ports; the browser walks move theirs by 10 × LK_E2E_SLOT
// so that several runs can share a machine. scripts/start.mjs repeats the development numbers.

export interface LocalPorts {
  service: number;
  storage: number;
  app: number;
}

/** Storage sits below the service so that none of these meets a walk's port. */
export const DEVELOPMENT_PORTS: LocalPorts = { service: 8787, storage: 8786, app: 5173 };

/** The walks' ports for a slot: service 8788, storage 8789 and app 4174, each plus 10 × slot. */
export function walkPorts(slot = Number(process.env.LK_E2E_SLOT ?? 0)): LocalPorts {
  return { service: 8788 + slot * 10, storage: 8789 + slot * 10, app: 4174 + slot * 10 };
}

export const local = (port: number) => `http://127.0.0.1:${port}`;
