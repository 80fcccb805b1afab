import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LazyModule, useLazyModule } from './lazyModule';
import { setLogSink } from './log';

function Shows({ lazy }: { lazy: LazyModule<{ text: string }> }) {
  const { module, failed } = useLazyModule(lazy);
  if (failed) return <button onClick={() => void lazy.load().catch(() => {})}>again</button>;
  return <p>{module ? module.text : 'not yet'}</p>;
}

describe('code loaded after the start', () => {
  it('is fetched once however often it is asked for, and the view draws it when it comes', async () => {
    let arrive!: (module: { text: string }) => void;
    const importer = vi.fn(() => new Promise<{ text: string }>((resolve) => (arrive = resolve)));
    const lazy = new LazyModule(importer);
    void lazy.load();
    render(<Shows lazy={lazy} />);
    void lazy.load();
    expect(screen.getByText('not yet')).toBeTruthy();
    await act(async () => arrive({ text: 'here' }));
    expect(screen.getByText('here')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('is fetched by the first view that needs it; a failure is shown and loaded again on a touch', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const importer = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ text: 'second try' });
    const lazy = new LazyModule(importer);
    render(<Shows lazy={lazy} />);
    await act(async () => {});
    expect(importer).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['error: offline']);
    // Failed: the view says so and waits for the touch; nothing loads by itself.
    await act(async () => {});
    expect(importer).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    expect(screen.getByText('not yet')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('second try')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('a view that comes up after a failed prefetch tries once more by itself', async () => {
    const importer = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ text: 'second try' });
    const lazy = new LazyModule(importer);
    await lazy.load().catch(() => {});
    expect(lazy.failed.value).toBe(true);
    render(<Shows lazy={lazy} />);
    await act(async () => {});
    expect(screen.getByText('second try')).toBeTruthy();
  });
});
