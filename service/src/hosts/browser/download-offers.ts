// The browser host's export destination: the page is given a one-time address
// on this server and follows it as a download, so the browser saves the file
// where the user keeps downloads. The text is written as it is built.
import type { ServerResponse } from 'node:http';
import type { ExportAnswer } from '../../../../contract/bridge-contract';
import { writeChunks } from '../../exchange/export-text';
import type { ExportDestination } from '../../platform/export-destination';
import { OneTimeShelf } from '../../shared/one-time-shelf';

export const DOWNLOAD_PATH = '/downloads/';
// Long enough for the page to follow the address; an offer nobody takes is dropped after it.
export const OFFER_LIFETIME_MS = 60_000;

interface Offer {
  fileName: string;
  chunks: Iterable<string>;
}

export class DownloadOffers implements ExportDestination {
  private readonly offers: OneTimeShelf<Offer>;

  constructor(now: () => number = Date.now) {
    this.offers = new OneTimeShelf(now);
  }

  deliver(fileName: string, chunks: Iterable<string>): Promise<ExportAnswer> {
    const token = this.offers.put({ fileName, chunks }, OFFER_LIFETIME_MS);
    return Promise.resolve({ status: 'download', url: `${DOWNLOAD_PATH}${token}`, fileName });
  }

  /** The offer under an address's token, once: a second request finds nothing. */
  take(pathname: string): Offer | undefined {
    return this.offers.take(pathname.slice(DOWNLOAD_PATH.length));
  }
}

function contentType(fileName: string): string {
  return fileName.endsWith('.json') ? 'application/json; charset=utf-8' : 'text/csv; charset=utf-8';
}

/** Streams an offer as an attachment; a page that goes away mid-way ends only this answer. */
export async function sendDownload(response: ServerResponse, offer: Offer): Promise<void> {
  response.writeHead(200, {
    'Content-Type': contentType(offer.fileName),
    // file names are made by the service from day keys and a fixed suffix: nothing to escape
    'Content-Disposition': `attachment; filename="${offer.fileName}"`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  try {
    await writeChunks(offer.chunks, (text) => new Promise<void>((sent, failed) => void response.write(text, (error) => (error ? failed(error) : sent()))));
    response.end();
  } catch {
    // the page closed the download: nothing is kept of it
    response.destroy();
  }
}
