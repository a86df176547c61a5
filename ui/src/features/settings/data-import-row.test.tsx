// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportPreviewAnswer } from '../../../../contract/bridge-contract';
import { createFakeBridge, type FakeBridge } from '../../test-support/fake-bridge';
import { DataImportRow } from './data-import-row';
import { useImportController } from './import-controller';

const LINES = ['2 sessions to add (0 already here)', '0 focus records to add (0 already here)', '1 day summary to add (0 days already have one)'];

let fake: FakeBridge;
let fetchMock: ReturnType<typeof vi.fn>;

function Row() {
  return <DataImportRow controller={useImportController()} />;
}

function answerUpload(status: number, body: ImportPreviewAnswer): void {
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
}

async function pick(file: File): Promise<void> {
  const input = document.getElementById('settings-data-import') as HTMLInputElement;
  await act(async () => {
    fireEvent.change(input, { target: { files: [file] } });
    await new Promise((done) => setTimeout(done, 0));
  });
}

const exportFile = () => new File(['{"format":"x"}'], 'wendrel-export.json', { type: 'application/json' });

beforeEach(() => {
  fake = createFakeBridge();
  fake.offerImportUpload.mockResolvedValue({ status: 'upload', url: '/uploads/token' });
  fake.install();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  fake.uninstall();
  vi.unstubAllGlobals();
});

describe('the import row of the Data section', () => {
  it('sends the chosen file to the address it was given and shows what it would add, writing nothing yet', async () => {
    answerUpload(200, { ok: true, importId: 'id-1', lines: LINES, addsNothing: false });
    render(<Row />);
    await pick(exportFile());
    expect(fetchMock).toHaveBeenCalledWith('/uploads/token', expect.objectContaining({ method: 'POST' }));
    expect(screen.getByText('wendrel-export.json would add:')).toBeInTheDocument();
    for (const line of LINES) expect(screen.getByText(line)).toBeInTheDocument();
    expect(fake.confirmImport).not.toHaveBeenCalled();
  });

  it('imports that upload on Import and shows what was added', async () => {
    answerUpload(200, { ok: true, importId: 'id-1', lines: LINES, addsNothing: false });
    fake.confirmImport.mockResolvedValue({ ok: true, lines: ['2 sessions added (0 already here)', 'Imported. The data as it was before is kept in /home/u/.wendrel/data.json.before-import-1'] });
    render(<Row />);
    await pick(exportFile());
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Import' })));
    expect(fake.confirmImport).toHaveBeenCalledWith('id-1');
    expect(screen.getByText('2 sessions added (0 already here)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Import' })).not.toBeInTheDocument();
  });

  it('drops the preview on Cancel without importing', async () => {
    answerUpload(200, { ok: true, importId: 'id-1', lines: LINES, addsNothing: false });
    render(<Row />);
    await pick(exportFile());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(LINES[0] ?? '')).not.toBeInTheDocument();
    expect(fake.confirmImport).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused file', () => answerUpload(422, { ok: false, problem: 'Import refused: this is not a Wendrel export. Nothing was written.' }), 'Import refused: this is not a Wendrel export. Nothing was written.'],
    ['an answer of another shape', () => fetchMock.mockResolvedValue(new Response('<html>', { status: 500 })), 'The file could not be sent to Wendrel. Please try again.'],
    ['a host that takes no uploads', () => fake.offerImportUpload.mockResolvedValue({ status: 'failed', message: 'Importing from Settings is not available here.' }), 'Importing from Settings is not available here.'],
  ])('shows the error of %s and no Import button', async (_case, arrange, message) => {
    arrange();
    render(<Row />);
    await pick(exportFile());
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('button', { name: 'Import' })).not.toBeInTheDocument();
  });

  it('refuses a file over 100 MB without sending it', async () => {
    render(<Row />);
    const huge = exportFile();
    Object.defineProperty(huge, 'size', { value: 150 * 1024 * 1024 });
    await pick(huge);
    expect(screen.getByRole('alert')).toHaveTextContent('Import refused: the file is 150.0 MB; an import file may be at most 100.0 MB.');
    expect(fake.offerImportUpload).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('says so when the file adds nothing, offering no Import', async () => {
    answerUpload(200, { ok: true, importId: '', lines: LINES, addsNothing: true });
    render(<Row />);
    await pick(exportFile());
    expect(screen.getByText('Nothing to add: everything in the file is here already.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Import' })).not.toBeInTheDocument();
  });
});
