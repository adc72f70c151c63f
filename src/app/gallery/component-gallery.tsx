/*
 * Renders a page of sample brand components, each in several states, with test ids and visible tap
 * counters that a browser test can read. GalleryApp holds the one piece of shared state, the text
 * direction, and hands it to both the theme and the gallery. ComponentGallery stacks the sections
 * and passes the direction on to the two that draw a back arrow. Counters, the switch and the
 * selected tab live inside their own sections, so they don't affect each other. Toggling the
 * direction also rewrites the page address, which is where the direction is read from on load.
 */
import { useCallback, useState, type ReactNode } from 'react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CreditCard from '@mui/icons-material/CreditCard';
import Logout from '@mui/icons-material/Logout';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BrandCard } from '../../shared/brand/brand-card';
import { BrandScaffold } from '../../shared/brand/brand-scaffold';
import { BrandSkeleton } from '../../shared/brand/brand-skeleton';
import { GradientButton } from '../../shared/brand/gradient-button';
import { GradientHeader } from '../../shared/brand/gradient-header';
import { PressScale } from '../../shared/brand/press-scale';
import { SkeletonBox } from '../../shared/brand/skeleton-box';
import { StatusPill } from '../../shared/brand/status-pill';
import { AppRadii } from '../../shared/theme/app-radii';
import { BrandColors } from '../../shared/theme/palette';
import type { TextDirection } from '../../shared/theme/pos-theme';
import { ThemeRoot } from '../../shared/theme/theme-root';

/**
 * This title and the subtitle below are deliberately longer than one line of the 380-pixel header
 * that shows them, to exercise its handling of long text.
 */
const longTitle = 'Downtown flagship store on the corner of Market Street and Fifth Avenue';
const longSubtitle =
  'Select the operator who will work at this terminal, then enter their PIN. The cashier stays signed in until someone switches or signs out, even when the app restarts.';

/**
 * Common frame of the sections. The title is rendered as an h2 below the page's single h1,
 * whatever the visual variant looks like.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Returns a count and a function that raises it by one. The updater form reads the latest count,
 * so the callback needs no dependencies, keeps its identity between renders, and two calls before
 * a render still add 2.
 */
function useCounter(): [number, () => void] {
  const [count, setCount] = useState(0);
  return [count, useCallback(() => setCount((n) => n + 1), [])];
}

/**
 * Shows the bare number with the id as its test id, so a test can compare the text without
 * stripping a label.
 */
function Count({ id, value }: { id: string; value: number }) {
  return (
    <Typography variant="bodyMedium" color="text.secondary" data-testid={id}>
      {value}
    </Typography>
  );
}

/**
 * The arrow icon points left, so it is mirrored for right-to-left, where back points the other
 * way. The button has no click handler; it just fills the leading slot of a header, coloured to
 * stand out on it.
 */
function BackButton({ direction }: { direction: TextDirection }) {
  return (
    <IconButton aria-label="Back" sx={{ color: BrandColors.surface }}>
      <ArrowBack sx={direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined} />
    </IconButton>
  );
}

/**
 * Shows GradientButton with an action, without one, with a long label and at less than full width.
 * The enabled, long and narrow buttons share the first counter, so one press on each of them makes
 * gb-enabled-count 3.
 */
function ButtonsSection() {
  const [presses, press] = useCounter();
  // Counted apart from the others, so a press on the late button can't be confused with one on its
  // neighbours.
  const [latePresses, pressLate] = useCounter();
  // While false, the "Arm me" button gets no onPress. Flipping the switch gives the same mounted
  // button an action, which covers the change from disabled to enabled, not just the two fixed
  // states.
  const [armed, setArmed] = useState(false);
  return (
    <Section title="GradientButton">
      <Stack spacing={1.5} sx={{ maxWidth: 420 }}>
        <GradientButton label="Charge" icon={<CreditCard />} onPress={press} data-testid="gb-enabled" />
        <Count id="gb-enabled-count" value={presses} />
        <GradientButton label="Charge" icon={<CreditCard />} data-testid="gb-disabled" />
        <GradientButton
          label="Take payment of 1,234,567.89 and print the receipt for the customer"
          icon={<PointOfSale />}
          onPress={press}
          data-testid="gb-long"
        />
        <FormControlLabel
          control={<Switch checked={armed} onChange={(_, on) => setArmed(on)} />}
          label="Give the next button an action"
        />
        <GradientButton label="Arm me" icon={<ReceiptLong />} onPress={armed ? pressLate : undefined} data-testid="gb-late" />
        <Count id="gb-late-count" value={latePresses} />
      </Stack>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography variant="bodyMedium">Narrowed:</Typography>
        <GradientButton
          label="Charge"
          icon={<CreditCard />}
          onPress={press}
          fullWidth={false}
          sx={{ minWidth: 160 }}
          data-testid="gb-narrow"
        />
      </Box>
    </Section>
  );
}

/**
 * Sets a bare PressScale tile beside a BrandCard with a tap action and one without. The grid fits
 * as many columns of at least 180 pixels as the width allows.
 */
function CardsSection() {
  const [cardTaps, tapCard] = useCounter();
  // These taps belong to the bare PressScale tile, not to the card titled "Plain card", which has
  // no handler and no counter.
  const [plainTaps, tapPlain] = useCounter();
  return (
    <Section title="PressScale and BrandCard">
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))',
          gap: 1.5,
        }}
      >
        <PressScale onTap={tapPlain} data-testid="press-scale">
          <Box
            sx={{
              p: 2,
              borderRadius: `${AppRadii.all}px`,
              bgcolor: '#EFF6FF',
              color: BrandColors.brandBlue,
              fontWeight: 700,
            }}
          >
            PressScale around a tile
          </Box>
        </PressScale>
        <BrandCard onTap={tapCard} data-testid="card-action">
          <Typography variant="titleMedium">Counter console</Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            A card with a tap action
          </Typography>
        </BrandCard>
        <BrandCard data-testid="card-plain" padding={20}>
          <Typography variant="titleMedium">Plain card</Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            No action: ignores touches
          </Typography>
        </BrandCard>
      </Box>
      <Stack direction="row" spacing={3}>
        <Typography variant="bodyMedium">
          PressScale taps: <span data-testid="press-scale-count">{plainTaps}</span>
        </Typography>
        <Typography variant="bodyMedium">
          Card taps: <span data-testid="card-action-count">{cardTaps}</span>
        </Typography>
      </Stack>
    </Section>
  );
}

/**
 * Shows short status labels in different colours, then a long label in a box of 160 pixels, too
 * narrow for its text on one line, to show how the pill copes with little room.
 */
function PillsSection() {
  return (
    <Section title="StatusPill">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <StatusPill label="Paid" color="#16A34A" />
        <StatusPill label="Pending" color="#D97706" />
        <StatusPill label="Cancelled" color={BrandColors.error} />
        <StatusPill label="Preparing" color={BrandColors.brandBlue} />
        <StatusPill label="Draft" color={BrandColors.hintText} />
      </Box>
      <Box sx={{ width: 160 }}>
        <StatusPill label="Waiting for the kitchen to confirm the order" color="#7C3AED" data-testid="pill-long" />
      </Box>
    </Section>
  );
}

/**
 * Shows both placeholder components in fixed and percentage widths. The probe box is exactly as
 * wide as the 300-pixel skeleton inside it and has no card around it, so a test can measure that
 * area without padding. In the last card, the column's minWidth of 0 lets it shrink beside the
 * fixed 44-pixel square, and the percentage widths are taken from that column.
 */
function SkeletonsSection() {
  return (
    <Section title="BrandSkeleton and SkeletonBox">
      <BrandCard>
        <Stack spacing={1.25}>
          <BrandSkeleton width={160} height={16} />
          <BrandSkeleton width="100%" height={12} />
          <BrandSkeleton width={96} height={12} />
        </Stack>
      </BrandCard>
      <Box data-testid="skeleton-probe" sx={{ width: 300 }}>
        <BrandSkeleton width={300} height={40} />
      </Box>
      <BrandCard>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <SkeletonBox width={44} height={44} radius={12} />
          <Stack spacing={1} sx={{ flex: 1, minWidth: 0 }}>
            <SkeletonBox width="60%" height={14} />
            <SkeletonBox width="35%" height={12} />
          </Stack>
        </Stack>
      </BrandCard>
    </Section>
  );
}

/**
 * Goes from a title alone, through title, subtitle and back button, to overlong texts in a narrow
 * box. The direction is needed just for the back arrow; the sign-out button there has no handler.
 */
function HeadersSection({ direction }: { direction: TextDirection }) {
  return (
    <Section title="GradientHeader">
      <GradientHeader title="Pick a module" data-testid="header-plain" />
      <GradientHeader
        title="Pick a branch"
        subtitle="Choose where this terminal sells today."
        leading={<BackButton direction={direction} />}
        data-testid="header-full"
      />
      <Box sx={{ maxWidth: 380 }}>
        <GradientHeader
          title={longTitle}
          subtitle={longSubtitle}
          leading={
            <IconButton aria-label="Sign out" sx={{ color: BrandColors.surface }}>
              <Logout />
            </IconButton>
          }
          data-testid="header-long"
        />
      </Box>
    </Section>
  );
}

/**
 * Puts a full-page scaffold into a frame of fixed height, so it can be shown as one sample among
 * others. The hidden overflow cuts the scaffold's corners to the frame's radius.
 */
function ScaffoldSection({ direction }: { direction: TextDirection }) {
  return (
    <Section title="BrandScaffold">
      <Box
        sx={{
          height: 420,
          maxWidth: 480,
          border: `1px solid ${BrandColors.hairline}`,
          borderRadius: '18px',
          overflow: 'hidden',
        }}
      >
        <BrandScaffold
          title="Pick a cashier"
          subtitle="Downtown"
          leading={<BackButton direction={direction} />}
          data-testid="scaffold"
        >
          <Stack spacing={1.5} sx={{ p: 2 }}>
            {['Amira Haddad', 'Jonas Weber', 'Li Wei', 'Sofia Rossi'].map((name) => (
              <BrandCard key={name} onTap={() => undefined}>
                <Typography variant="titleMedium">{name}</Typography>
                <Typography variant="bodyMedium" color="text.secondary">
                  Cashier
                </Typography>
              </BrandCard>
            ))}
          </Stack>
        </BrandScaffold>
      </Box>
    </Section>
  );
}

/**
 * Shows plain MUI components, which take their look from the theme alone. The headline samples are
 * rendered as paragraphs, because h4, h5 and h6 would otherwise become real headings in the page
 * outline.
 */
function ThemeSection() {
  // The actions set no value of their own, so MUI uses their position: Sell is 0, Orders 1 and
  // Settings 2. Reordering them changes what a stored number means.
  const [tab, setTab] = useState(0);
  return (
    <Section title="Theme">
      <Stack spacing={0.5}>
        <Typography variant="h4" component="p">
          Headline medium
        </Typography>
        <Typography variant="h5" component="p">
          Headline small
        </Typography>
        <Typography variant="h6" component="p">
          Title large
        </Typography>
        <Typography variant="subtitle1" component="p">
          Title medium
        </Typography>
        <Typography variant="body2">Body medium: the quick brown fox jumps over the lazy dog.</Typography>
        <Typography variant="button">Label large</Typography>
      </Stack>
      <Stack spacing={2} sx={{ maxWidth: 420 }}>
        <TextField label="Owner e-mail" placeholder="owner@example.com" data-testid="field-normal" />
        <TextField label="PIN" error helperText="Wrong PIN" data-testid="field-error" />
        <Button variant="contained" startIcon={<CreditCard />}>
          Continue
        </Button>
        <Button variant="contained" disabled data-testid="filled-disabled">
          Continue
        </Button>
        <Card sx={{ p: 2 }}>
          <Typography variant="body2">MUI Card with the theme&apos;s card style</Typography>
        </Card>
      </Stack>
      <Box sx={{ maxWidth: 480 }}>
        <BottomNavigation value={tab} onChange={(_, value: number) => setTab(value)}>
          <BottomNavigationAction label="Sell" icon={<PointOfSale />} />
          <BottomNavigationAction label="Orders" icon={<ReceiptLong />} />
          <BottomNavigationAction label="Settings" icon={<Settings />} />
        </BottomNavigation>
      </Box>
    </Section>
  );
}

export interface ComponentGalleryProps {
  /**
   * Left out, it counts as left to right. It should match the direction of the surrounding theme,
   * since here it affects only the back arrows and the toggle's label.
   */
  direction?: TextDirection;
  /**
   * Without this callback the toggle button is not rendered, so the gallery can also be shown in a
   * fixed direction.
   */
  onToggleDirection?: () => void;
}

/** Every brand component in its states, for looking at and for browser tests. */
export function ComponentGallery({ direction = 'ltr', onToggleDirection }: ComponentGalleryProps) {
  // The toggle's label names the direction a click leads to, not the current one: in right-to-left
  // mode it reads "Left to right".
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Stack spacing={4} sx={{ p: { xs: 2, sm: 3 }, maxWidth: 1100, mx: 'auto' }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="headlineMedium" component="h1">
            Component gallery
          </Typography>
          {onToggleDirection ? (
            <Button
              variant="outlined"
              onClick={onToggleDirection}
              data-testid="toggle-direction"
              sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
            >
              {direction === 'rtl' ? 'Left to right' : 'Right to left'}
            </Button>
          ) : null}
        </Stack>
        <ButtonsSection />
        <CardsSection />
        <PillsSection />
        <SkeletonsSection />
        <HeadersSection direction={direction} />
        <ScaffoldSection direction={direction} />
        <ThemeSection />
      </Stack>
    </Box>
  );
}

/**
 * Only the exact value "rtl" counts; a missing parameter, "RTL" or other text gives left to right.
 */
function directionFromLocation(): TextDirection {
  return new URLSearchParams(window.location.search).get('dir') === 'rtl' ? 'rtl' : 'ltr';
}

/** The gallery in the app's theme; `?dir=rtl` opens it right to left. */
export function GalleryApp() {
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on every render. Later changes to the address made elsewhere are not picked up.
  const [direction, setDirection] = useState<TextDirection>(directionFromLocation);
  const toggle = useCallback(() => {
    // The next direction is worked out once and used for both the address and the state, so the
    // two agree. That is why the callback depends on the current direction and is recreated when
    // it changes.
    const next: TextDirection = direction === 'rtl' ? 'ltr' : 'rtl';
    const url = new URL(window.location.href);
    // Left to right is the default and is written by removing the parameter. Other parameters and
    // the hash stay: "?a=1&dir=rtl" becomes "?a=1".
    if (next === 'rtl') url.searchParams.set('dir', 'rtl');
    else url.searchParams.delete('dir');
    // Replacing the entry avoids a page load, which would reset the counters, and keeps toggles
    // out of the browser's back history. A manual reload still opens in the chosen direction.
    window.history.replaceState(null, '', url);
    setDirection(next);
  }, [direction]);
  // Theme and gallery get the same value, so the mirrored arrows always match the layout around
  // them.
  return (
    <ThemeRoot direction={direction}>
      <ComponentGallery direction={direction} onToggleDirection={toggle} />
    </ThemeRoot>
  );
}
