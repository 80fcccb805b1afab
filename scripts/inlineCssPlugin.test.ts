/*
 * Calls the plugin's page hook directly on a small page and a hand-made bundle, so no Vite build
 * runs. The hook answers in two ways, through the HTML it returns and through the entries it
 * deletes from the bundle it is handed, so a test that checks the second must keep its own
 * reference to that bundle.
 */
import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineCssPlugin } from './inlineCssPlugin.ts';

type Handler = (html: string, context: IndexHtmlTransformContext) => string;

/**
 * Only `bundle` is filled in; a hook that read another field of the context would get undefined
 * here.
 */
function transform(html: string, bundle: Record<string, unknown>): string {
  const hook = inlineCssPlugin().transformIndexHtml as { handler: Handler };
  return hook.handler(html, { bundle } as unknown as IndexHtmlTransformContext);
}

const asset = (source: string) => ({ type: 'asset', fileName: 'static/a.css', source });

describe('the style sheet put into the page', () => {
  it('stands where its link stood, and the file is no longer part of the build', () => {
    const bundle: Record<string, unknown> = { 'static/a.css': asset('p{color:red}') };
    const html = `<head><link rel="stylesheet" crossorigin href="./static/a.css"></head>`;
    expect(transform(html, bundle)).toBe('<head><style>p{color:red}</style></head>');
    expect(bundle).toEqual({});
  });

  it('cannot end its element early', () => {
    const bundle = { 'static/a.css': asset('p::after{content:"</style>"}') };
    const html = `<link rel="stylesheet" href="./static/a.css">`;
    // The doubled backslash is one in the result. CSS reads `\/` as a plain slash, so the content
    // shown stays the same.
    expect(transform(html, bundle)).toBe('<style>p::after{content:"<\\/style>"}</style>');
  });

  it('leaves a link to a sheet the build did not write as it is', () => {
    const html = `<link rel="stylesheet" href="./static/other.css">`;
    expect(transform(html, {})).toBe(html);
  });
});
