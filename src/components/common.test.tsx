import Refresh from '@mui/icons-material/Refresh';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackHost, clearSnacks } from '../ui/snack';
import { DnsStatusChip, GoldBrandBadge, GradientButton, LogoMark, UserIdButton } from './common';

const button = () => screen.getByRole('button', { name: 'লগইন' });

describe('GradientButton', () => {
  it('enabled: full opacity, brand shadow, icon and label, taps reach onPressed', async () => {
    const onPressed = vi.fn();
    render(<GradientButton label="লগইন" icon={Refresh} onPressed={onPressed} />);
    expect(button()).toHaveStyle({ opacity: '1' });
    expect(getComputedStyle(button()).boxShadow).toContain('rgba(37, 99, 235, 0.35)');
    expect(button()).toHaveTextContent('লগইন');
    expect(button().querySelector('svg')).not.toBeNull();
    await userEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without onPressed: 55 %, no shadow, disabled', () => {
    render(<GradientButton label="লগইন" />);
    expect(button()).toHaveStyle({ opacity: '0.55', boxShadow: 'none' });
    expect(button()).toBeDisabled();
  });

  it('loading: only the spinner, 55 %, and taps are ignored although onPressed is given', () => {
    const onPressed = vi.fn();
    render(<GradientButton label="লগইন" icon={Refresh} onPressed={onPressed} loading />);
    expect(button()).toHaveStyle({ opacity: '0.55', boxShadow: 'none' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button()).not.toHaveTextContent('লগইন');
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('LogoMark', () => {
  it('shows the logo clipped to 0.22 of its size, and the shield when the image fails', () => {
    render(<LogoMark size={100} />);
    const image = screen.getByRole('img', { name: 'Quorvel' });
    expect(image).toHaveStyle({ width: '100px', borderRadius: '22px' });
    fireEvent.error(image);
    expect(screen.queryByRole('img', { name: 'Quorvel' })).toBeNull();
    expect(screen.getByTestId('logo-fallback')).toBeInTheDocument();
  });
});

describe('GoldBrandBadge', () => {
  it('shows the initial at 0.52 of its size', () => {
    const { container } = render(<GoldBrandBadge size={46} />);
    const badge = container.firstElementChild as HTMLElement;
    expect(badge).toHaveTextContent(/^Q$/);
    expect(parseFloat(getComputedStyle(badge).fontSize)).toBeCloseTo(23.92, 5);
  });
});

describe('DnsStatusChip', () => {
  it('switches only the dot between the glowing and the pale look', () => {
    const { rerender } = render(<DnsStatusChip active />);
    const dot = () => screen.getByTestId('dns-dot');
    expect(dot()).toHaveStyle({ backgroundColor: '#34D399' });
    expect(getComputedStyle(dot()).boxShadow).not.toBe('none');
    rerender(<DnsStatusChip active={false} />);
    expect(dot()).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.45)', boxShadow: 'none' });
    expect(screen.getByText('DNS')).toBeInTheDocument();
  });
});

describe('UserIdButton', () => {
  beforeEach(() => clearSnacks());

  it('copies exactly the text it shows and confirms with a snack message', async () => {
    const user = userEvent.setup();
    render(
      <>
        <UserIdButton userId="------" />
        <SnackHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: /------/ }));
    await expect(navigator.clipboard.readText()).resolves.toBe('------');
    expect(await screen.findByText('User ID কপি হয়েছে')).toBeInTheDocument();
  });

  it('shows no snack message when it left the screen before the copy finished', async () => {
    const user = userEvent.setup();
    let finish!: () => void;
    const gate = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(() => gate);
    const { rerender } = render(
      <>
        <UserIdButton userId="QV1" />
        <SnackHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: /QV1/ }));
    rerender(<SnackHost />);
    finish();
    await waitFor(() => expect(write).toHaveBeenCalledWith('QV1'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('User ID কপি হয়েছে')).toBeNull();
  });
});
