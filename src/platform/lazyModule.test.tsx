import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LazyModule, useLazyModule } from './lazyModule';
import { setLogSink } from './log';

function Shows({ lazy }: { lazy: LazyModule<{ text: string }> }) {
  const module = useLazyModule(lazy);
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

  it('is fetched by the first view that needs it, and again after a failed fetch', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const importer = vi
      .fn<() => Promise<{ text: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ text: 'second try' });
    const lazy = new LazyModule(importer);
    const view = render(<Shows lazy={lazy} />);
    await act(async () => {});
    expect(importer).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['error: offline']);
    view.rerender(<Shows lazy={lazy} />);
    await act(async () => {});
    expect(screen.getByText('second try')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
