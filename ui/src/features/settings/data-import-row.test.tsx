// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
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

describe('the import row on a host that asks with its own dialog', () => {
  beforeEach(() => {
    fake.importWay.mockResolvedValue('dialog');
  });

  async function clickChoose(): Promise<void> {
    const button = await screen.findByRole('button', { name: 'Choose file' });
    await waitFor(() => expect(button).toBeEnabled());
    await act(async () => void fireEvent.click(button));
  }

  it('has the host show its dialog instead of a picker of the page, then shows what the file would add', async () => {
    fake.chooseImportFile.mockResolvedValue({ status: 'chosen', fileName: 'mine.json', preview: { ok: true, importId: 'id-2', lines: LINES, addsNothing: false } });
    fake.confirmImport.mockResolvedValue({ ok: true, lines: ['2 sessions added (0 already here)'] });
    render(<Row />);
    await clickChoose();
    expect(document.getElementById('settings-data-import')).toBeNull();
    expect(fake.offerImportUpload).not.toHaveBeenCalled();
    expect(screen.getByText('mine.json would add:')).toBeInTheDocument();
    for (const line of LINES) expect(screen.getByText(line)).toBeInTheDocument();
    expect(fake.confirmImport).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Import' })));
    expect(fake.confirmImport).toHaveBeenCalledWith('id-2');
    expect(screen.getByText('2 sessions added (0 already here)')).toBeInTheDocument();
  });

  it('changes nothing and shows no error when the dialog is cancelled', async () => {
    fake.chooseImportFile.mockResolvedValueOnce({ status: 'chosen', fileName: 'old.json', preview: { ok: false, problem: 'Import refused: the file is not JSON. Nothing was written.' } });
    render(<Row />);
    await clickChoose();
    const before = screen.getByRole('alert').textContent;
    fake.chooseImportFile.mockResolvedValueOnce({ status: 'cancelled' });
    await clickChoose();
    expect(screen.getByRole('alert').textContent).toBe(before);
    expect(screen.queryByRole('button', { name: 'Import' })).not.toBeInTheDocument();
  });

  it.each([
    ['a refused file', { status: 'chosen', fileName: 'x.json', preview: { ok: false, problem: 'Import refused: this is not a Wendrel export. Nothing was written.' } } as const, 'Import refused: this is not a Wendrel export. Nothing was written.'],
    ['a dialog that could not be shown', { status: 'failed', message: 'The file dialog could not be shown (no window).' } as const, 'The file dialog could not be shown (no window).'],
  ])('shows the error of %s and no Import button', async (_case, answer, message) => {
    fake.chooseImportFile.mockResolvedValue(answer);
    render(<Row />);
    await clickChoose();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('button', { name: 'Import' })).not.toBeInTheDocument();
  });

  it('keeps the button off while the dialog is open', async () => {
    let answer: (value: { status: 'cancelled' }) => void = () => undefined;
    fake.chooseImportFile.mockReturnValue(new Promise((done) => (answer = done)));
    render(<Row />);
    await clickChoose();
    expect(screen.getByRole('button', { name: 'Choose file' })).toBeDisabled();
    await act(async () => answer({ status: 'cancelled' }));
    expect(screen.getByRole('button', { name: 'Choose file' })).toBeEnabled();
    expect(fake.chooseImportFile).toHaveBeenCalledTimes(1);
  });
});
