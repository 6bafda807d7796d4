/*
 * Checks how the scaffold treats its body: a ListView gets the pull-to-refresh wrapper, other
 * bodies are rendered as they are, and the loading veil works with either.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseScaffoldWidget } from './base_scaffold_widget.tsx';
import { ListView } from './list_view.tsx';

/**
 * Passed as the body element itself, because the scaffold looks for scaffoldWrapper on the type of
 * that element and not deeper in the tree.
 */
const list = <ListView data={['a', 'b']} itemContent={(_i, item) => <div>{item}</div>} />;

describe('BaseScaffoldWidget', () => {
  it('gives a list body pull-to-refresh', () => {
    const { container } = render(<BaseScaffoldWidget body={list} onRefresh={vi.fn()} onLoad={vi.fn()} />);
    expect(container.querySelector('.adm-pull-to-refresh')).not.toBeNull();
  });

  it('leaves a grid or other scrolling body unwrapped, but still veils it while loading', () => {
    const grid = <div style={{ overflow: 'auto', display: 'grid' }}>grid</div>;
    const { container } = render(<BaseScaffoldWidget body={grid} onRefresh={vi.fn()} loading />);
    expect(container.querySelector('.adm-pull-to-refresh')).toBeNull();
    expect(screen.getByText('grid')).toBeTruthy();
    // No title is given, so this is the scaffold's default; the spinner beside it adds no text.
    expect(screen.getByRole('progressbar').textContent).toBe('请稍后');
  });

  it('shows the given title while loading and nothing over the body otherwise', () => {
    const { rerender } = render(<BaseScaffoldWidget body={list} loading title="登录中" />);
    expect(screen.getByRole('progressbar').textContent).toBe('登录中');
    // The title stays set, which shows that loading alone decides about the veil.
    rerender(<BaseScaffoldWidget body={list} loading={false} title="登录中" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
