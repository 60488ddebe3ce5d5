/*
 * Renders the Home tab: a header with counts, the featured market, the list of the others, and two
 * sheets that show a market's details and take a bet on it. useHomeData holds the loaded data and
 * the clock, useBetForm the bet being written, and this component adds which market is selected.
 * Pressing a card selects a market, the details open the form, and a placed bet flows back through
 * applyJoin. Which sheet shows is derived on each render from the selection, the form and whether
 * a bet is possible.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { activeBreak, breakNotice } from '../../api/breakStatus';
import type { DisplayMarket } from '../../api/marketDisplay';
import type { JoinResult } from '../../api/types';
import {
  Announcement,
  HeaderRefresh,
  MarketCard,
  NoticeBanner,
  OfflineNotice,
  pullProps,
  ScreenLayout,
  Text,
  useReturnFocus,
} from '../../components';
import { useBackHandler } from '../../hooks/useBackHandler';
import { useStayCurrent } from '../../hooks/useStayCurrent';
import { useUserRefresh } from '../../hooks/useUserRefresh';
import { colors, spacing } from '../../theme';
import { BetSheet } from './BetSheet';
import { betActionLabel, breakActionLabel, eligibilityOf } from './betRules';
import { HomeHeader } from './HomeHeader';
import { currentMarketOf, deriveHome } from './homeRules';
import { MarketDetailsSheet } from './MarketDetailsSheet';
import { MarketListNotice } from './MarketListNotice';
import { useBetForm } from './useBetForm';
import { useHomeData } from './useHomeData';

export type HomeScreenProps = {
  /**
   * Whether the Home tab is the selected one: it handles the back button then, and loads again
   * each time it becomes so.
   */
  isActive?: boolean;
};

// The markets' counts move with bets, and the balance with the wallet.
const HOME_TOPICS = ['wallet', 'bets'] as const;

/**
 * The selected market and whether its sheets are open. A closed selection keeps its market so
 * that the sheet fading out still shows what it showed.
 */
type Selection = { market: DisplayMarket; isOpen: boolean };

export function HomeScreen({ isActive = true }: HomeScreenProps) {
  const data = useHomeData();
  const form = useBetForm();
  const [selection, setSelection] = useState<Selection | null>(null);
  const { markets, joinedIds, balance, playBreak, now, applyJoin, refresh, refreshing } = data;
  // Gets the plain refresh, so a failed load on a message or a return is not reported. Loads the
  // user asks for go through pull instead, which announces success and reports the error.
  useStayCurrent(refresh, { isActive, topics: HOME_TOPICS });
  const pull = useUserRefresh(refresh, refreshing, data.refreshError, 'Markets updated');
  // The one-minute clock also ends a break that runs out while the screen is shown.
  const pause = activeBreak({ break: playBreak }, now);
  const view = useMemo(() => deriveHome(markets, joinedIds, now), [markets, joinedIds, now]);

  // The selection holds the market as it was when pressed. Looking it up among the current markets
  // lets an open sheet follow new counts and a status that changes with the clock.
  const shown = currentMarketOf(selection?.market ?? null, view.displayMarkets);
  const isSelected = selection?.isOpen === true && shown !== null;
  // Worked out on each render, so a break or a closing time can withdraw it while the form is
  // open. The bet sheet then hides although the form's own state stays open.
  const canBet = shown !== null && pause === null && eligibilityOf(shown, balance).canBet;
  const { isSubmitting, isOpen: isFormOpen, reset: resetForm, clearJoinError } = form;

  const openMarket = useCallback(
    (market: DisplayMarket) => {
      // Clears what was entered for an earlier market before this one is shown.
      resetForm();
      setSelection({ market, isOpen: true });
    },
    [resetForm],
  );
  const closeSelection = useCallback(
    () => setSelection((s) => (s === null ? s : { ...s, isOpen: false })),
    [],
  );

  const closeDetails = () => {
    // While a bet is being sent, the sheets stay until the answer arrives. closeForm and the back
    // handler keep the same rule.
    if (isSubmitting) return;
    closeSelection();
    resetForm();
  };
  const closeForm = () => {
    if (isSubmitting) return;
    resetForm();
  };
  const openForm = () => {
    // The button is enabled only then; a press that slips through does nothing.
    if (!canBet || isSubmitting) return;
    form.open();
  };
  // Runs when the bet has been accepted. The answer updates the count, the balance and the joined
  // mark without a new load. Closing the selection hides both sheets, as each needs isSelected.
  const onPlaced = (result: JoinResult) => {
    applyJoin(result);
    closeSelection();
  };
  const confirmBet = () => form.place(isSelected ? shown : null, balance, onPlaced);

  // Closed, the sheets hand the focus back to the card that opened them.
  useReturnFocus(isSelected);

  // Back undoes one step at a time: first the form, which uncovers the details, then the
  // selection. It returns true even while a bet is being sent, so the navigator does not act on
  // the press. With nothing selected, or on another tab, the handler is off.
  useBackHandler(() => {
    if (!isSubmitting) {
      if (isFormOpen) {
        resetForm();
      } else {
        closeSelection();
        clearJoinError();
      }
    }
    return true;
  }, isActive && isSelected);

  const renderItem = useCallback<ListRenderItem<DisplayMarket>>(
    ({ item }) => <MarketCard market={item} onPress={() => openMarket(item)} />,
    [openMarket],
  );

  const marketCount = view.displayMarkets.length;
  const listHeader = (
    <>
      <HomeHeader
        openCount={view.openCount}
        marketCount={marketCount}
        action={<HeaderRefresh refreshing={refreshing} onRefresh={pull.refreshByUser} />}
      />
      {pause ? (
        <View style={styles.breakNotice}>
          <NoticeBanner
            icon="timer-sand"
            title="Taking a break"
            message={`${breakNotice(pause)} Bets and recharges are paused until then; you can still withdraw.`}
            color={colors.amber}
            backgroundColor={colors.amberSoft}
          />
        </View>
      ) : null}
      {view.featured ? (
        <MarketCard
          market={view.featured}
          onPress={() => view.featured && openMarket(view.featured)}
          isFeatured
        />
      ) : null}
      <View style={styles.section}>
        <View style={styles.sectionTitles}>
          <Text variant="title" style={styles.sectionTitle} accessibilityRole="header">
            Markets
          </Text>
          <Text variant="small" style={styles.sectionSubtitle}>
            Browse all prediction markets
          </Text>
        </View>
        <Text variant="small" style={styles.sectionCount}>{`${marketCount} markets`}</Text>
      </View>
    </>
  );
  // The first case that applies wins, so being offline comes before a load error. Emptiness is
  // judged by all markets and not by the rows: a single open market is featured, leaves no rows,
  // and still gets no notice. Any notice also empties the list's data, because FlatList shows its
  // empty component only without rows.
  const notice = data.loading ? (
    <MarketListNotice kind="loading" />
  ) : data.offline ? (
    <OfflineNotice onRetry={data.load} />
  ) : data.loadError !== '' ? (
    <MarketListNotice kind="error" message={data.loadError} onRetry={data.load} />
  ) : marketCount === 0 ? (
    <MarketListNotice kind="empty" />
  ) : null;

  return (
    <ScreenLayout showHeader={false}>
      <Announcement message={pull.announcement} />
      <FlatList
        data={notice ? [] : view.listed}
        keyExtractor={(market) => String(market.id)}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={notice}
        contentContainerStyle={styles.content}
        style={styles.list}
        testID="home-list"
        {...pullProps({ refreshing: pull.userRefreshing, onRefresh: pull.refreshByUser })}
      />
      {shown ? (
        <>
          <MarketDetailsSheet
            visible={isSelected && !isFormOpen}
            market={shown}
            balance={balance}
            actionLabel={pause ? breakActionLabel(pause) : betActionLabel(shown, balance)}
            isActionEnabled={canBet && !isSubmitting}
            onAction={openForm}
            onClose={closeDetails}
          />
          <BetSheet
            visible={isSelected && isFormOpen && canBet}
            market={shown}
            balance={balance}
            form={form}
            onConfirm={confirmBet}
            onClose={closeForm}
          />
        </>
      ) : null}
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.lg,
  },
  section: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
    marginBottom: 12,
  },
  sectionTitles: { flex: 1 },
  breakNotice: { marginBottom: spacing.md },
  sectionTitle: { color: colors.navy },
  sectionSubtitle: { color: colors.textSecondaryDark },
  sectionCount: { color: colors.textSecondaryDark },
});
