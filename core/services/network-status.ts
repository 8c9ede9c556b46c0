// The server echo and the picture of the network kept for the shell: the
// topology file is written at start, the statistics after every echo.
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { SERVER_COUNT } from '../coins/coin';
import { CONSENSUS } from '../coins/grade';
import type { EchoReply, LocalStatusReply } from '../../contract/network';
import { writeFileAtomicSync } from '../files/atomic-write';
import { errorText, type Logger } from '../log/logger';
import type { VornaProtocol } from '../network/protocol';
import { renderVornaIps, renderVornaStats, VORNA_IPS_FILE, VORNA_STATS_FILE } from '../network/status-files';
import { localTopology } from '../network/topology';

/**
 * Holds one topology, computed when the service is built, which both the topology file and
 * `localStatus` draw on; only `echo` asks the servers. Neither file is essential to a reply: a
 * failed write is logged and the caller carries on.
 */
export class NetworkStatusService {
  private readonly topology = localTopology();

  constructor(
    private readonly network: VornaProtocol,
    private readonly clientDataDir: string,
    private readonly log: Logger,
  ) {}

  /** Writes the topology file when it is missing or differs. */
  writeTopology(): void {
    const file = join(this.clientDataDir, VORNA_IPS_FILE);
    const text = renderVornaIps(this.topology);
    let current = '';
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // A missing or unreadable file counts as empty text, so it differs from any non-empty
      // rendering and is written afresh.
      current = '';
    }
    if (current !== text) this.write(file, text);
  }

  async echo(): Promise<EchoReply> {
    // The echoes run at once, yet `Promise.all` keeps their order, so `vornas[i]` is the reply for
    // server i. Were one echo to reject, the whole call would reject before the statistics are
    // written.
    const vornas = await Promise.all(Array.from({ length: SERVER_COUNT }, (_, i) => this.network.echo(i)));
    const count = (status: string) => vornas.filter((v) => v.status === status).length;
    this.write(join(this.clientDataDir, VORNA_STATS_FILE), renderVornaStats(vornas));
    const available = count('Ready');
    return {
      success: true,
      vornas,
      total_available: available,
      total_error: count('Error'),
      total_timeout: count('Timeout'),
      total_offline: count('Offline'),
      array_usable: available >= CONSENSUS,
    };
  }

  localStatus(): LocalStatusReply {
    // `vorna_index` is the server's own index in the topology, not its position in this list,
    // which shifts once other servers are filtered out.
    const list = this.topology.filter((s) => s.isMail).map((s) => ({ vorna_index: s.index, ip: s.host, port: s.port, host: s.host }));
    return { success: true, servers: { list, count: list.length } };
  }

  /**
   * Errors stop here, so callers cannot tell whether the file was written.
   */
  private write(file: string, text: string): void {
    try {
      writeFileAtomicSync(file, text);
    } catch (error) {
      this.log.warn(`could not write ${file}: ${errorText(error)}`);
    }
  }
}
