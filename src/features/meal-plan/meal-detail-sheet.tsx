/*
 * Draws the planner's meal sheet: a modal with a sideways carousel of meal cards, a category
 * picker layered over it and a separate confirmation for recipe videos. State and actions come
 * from the sheet object, which is passed down to the cards; the components here keep none of their
 * own. A card shows the current meal or an alternative, and while a replacement is being chosen a
 * card for a hand-written record stands first. Meal data is checked at run time before it is
 * drawn, so missing or odd fields shrink a card instead of breaking it. Presses go back to the
 * sheet object, which changes what is rendered next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { Image, Modal, Pressable, ScrollView, View, useWindowDimensions } from 'react-native';

import { ActionButton } from '@/components/action-button';
import { AppText } from '@/components/app-text';
import { CustomAlert } from '@/components/custom-alert';
import { IconButton } from '@/components/icon-button';
import { resolveThemeColor } from '@/lib/dynamic-theme';
import { useThemeRevision } from '@/providers/appearance-provider';
import { backdropDim, colors, radii, shadows } from '@/theme/theme-tokens';
import { plannerColors } from '@/theme/planner-colors';
import { StyleSheet } from '@/theme/themed-style-sheet';

import { MANUAL_MEAL_CATEGORIES } from './manual-meal-categories';
import { getCarouselSideInset, getPlannerCarouselCardHeight, getPlannerCarouselCardWidth } from './planner-layout';
import { MealPlaceholderIcon, ScrollDownHint } from './planner-parts';
import { recipeVideoUrl } from './planner-screen';
import type { MacroTotals, MealItem, MealOption } from './solver-adapter';
import {
  CAROUSEL_GAP,
  changeRefusalText,
  completeRefusalText,
  MANUAL_CARD_KEY,
  SHEET_TEXTS,
  type DeckEntry,
  type PlannerMealSheet,
} from './use-planner-meal-sheet';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Stands in when an option has no list of steps; an empty list is a list and shows no step.
 */
const FALLBACK_STEP = 'Otvorite video za sve korake pripreme.';
/**
 * About one frame at 60 frames a second, so the scroll hint can follow the finger closely.
 */
const SCROLL_THROTTLE_MS = 16;

/**
 * Manual records are told apart by this id prefix alone. A match hides picture, macros and
 * preparation steps, and an id that is no string counts as a recipe.
 */
const isManual = (option: MealOption) => typeof option.recipeId === 'string' && option.recipeId.startsWith('manual-');
/**
 * Anything but an array gives an empty list, and entries that are not texts are dropped: ['Riža',
 * 7, null] becomes ['Riža']. The lists can then be drawn without further checks.
 */
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((line): line is string => typeof line === 'string') : [];
// Cards carry the Croatian name of their slot already.
const slotName = (slot: unknown) => (typeof slot === 'string' ? slot : '');
/**
 * A missing name becomes an empty text, so building labels and list keys from it cannot fail.
 */
const nameOf = (name: unknown) => (typeof name === 'string' ? name : '');
// Halves round up: 12.5 g shows 13.
const whole = (value: unknown, multiplier = 1) => Math.round((Number.isFinite(value) ? (value as number) : 0) * multiplier);

/**
 * The multiplier is applied before rounding: 12.4 g at 1.5 portions is 18.6 and shows 19, where
 * rounding first would give 18. Missing macros, or a value that is no finite number, show as 0.
 */
function MacroRow({ macros, multiplier = 1 }: { macros: MacroTotals | undefined; multiplier?: number }) {
  // The icon name also serves as the React key, so two chips must not share an icon.
  const chips: [IconName, string][] = [
    ['flame-outline', `${whole(macros?.kcal, multiplier)} kcal`],
    ['barbell-outline', `P${whole(macros?.proteinG, multiplier)}`],
    ['leaf-outline', `C${whole(macros?.carbsG, multiplier)}`],
    ['water-outline', `F${whole(macros?.fatG, multiplier)}`],
  ];
  return (
    <View style={styles.chips}>
      {chips.map(([icon, text]) => (
        <View key={icon} style={styles.chip}>
          <Ionicons name={icon} size={14} color={resolveThemeColor(plannerColors.accent, 'color')} />
          <AppText variant="metaStrong" style={styles.chipText}>{text}</AppText>
        </View>
      ))}
    </View>
  );
}

function MealPicture({
  name,
  imageUrl,
  slot,
  onPress,
}: {
  /**
   * Read out as part of the picture's label, since the picture itself carries no text.
   */
  name: string;
  /**
   * Unknown because it comes with the meal data; a missing or empty value leads to the placeholder
   * icon.
   */
  imageUrl: unknown;
  /**
   * Used just by the placeholder, so it has no effect once there is an image.
   */
  slot: string | undefined;
  /**
   * Callers pass a function that asks the sheet for the video, and the confirmation comes before
   * anything opens.
   */
  onPress: () => void;
}) {
  return (
    // The round picture itself, with the video badge: no kit button draws it.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Otvori video recept za ${name}`}
      accessibilityHint="Traži potvrdu prije otvaranja YouTube video recepta"
      onPress={onPress}
      style={styles.picture}
    >
      {typeof imageUrl === 'string' && imageUrl !== '' ? (
        <Image source={{ uri: imageUrl }} style={styles.pictureImage} accessibilityIgnoresInvertColors />
      ) : (
        <MealPlaceholderIcon slot={slot} />
      )}
      <View style={styles.videoBadge}>
        <Ionicons name="logo-youtube" size={12} color={resolveThemeColor(plannerColors.white, 'color')} />
      </View>
    </Pressable>
  );
}

function Heading({ children }: { children: string }) {
  // Croatian upper-casing is applied to the text itself, which is why children must be one plain
  // string. An emoji at the start of a category label passes through unchanged.
  return <AppText variant="metaHeavy" style={styles.heading}>{children.toLocaleUpperCase('hr-HR')}</AppText>;
}

/**
 * The index is part of the key because an ingredient line may occur twice, and the text alone
 * would then give two equal keys.
 */
function Lines({ lines }: { lines: string[] }) {
  return (
    <>
      {lines.map((line, index) => (
        <AppText key={`${index}-${line}`} variant="paragraph" style={styles.line}>{`- ${line}`}</AppText>
      ))}
    </>
  );
}

/**
 * Numbers come from the position, counted from 1, so the steps themselves must not carry any. The
 * fallback text is numbered the same way and shows as step 1.
 */
function Steps({ steps }: { steps: string[] }) {
  return (
    <>
      {steps.map((step, index) => (
        <AppText key={`${index}-${step}`} variant="paragraph" style={styles.line}>{`${index + 1}. ${step}`}</AppText>
      ))}
    </>
  );
}

/**
 * Marks the current meal, and also the further recipe dishes listed below a card's main dish.
 */
function Chosen() {
  return (
    <View style={styles.chosen}>
      <Ionicons name="checkmark-circle" size={14} color={resolveThemeColor(plannerColors.toggleDone, 'color')} />
      <AppText variant="metaStrong" style={styles.chosenText}>Odabran</AppText>
    </View>
  );
}

/**
 * Draws one dish that comes with the main one, either as a full recipe block or as a name with its
 * ingredients. Its macros are shown for one portion as stored: the card's portion multiplier is
 * not handed down.
 */
function FurtherDish({ item, option, sheet }: { item: MealItem; option: MealOption; sheet: PlannerMealSheet }) {
  // The optional chaining tolerates a gap in the list of dishes despite the type.
  const name = nameOf(item?.name);
  // The item is tested first because the in operator throws on null or undefined. The key test
  // comes before the read since not every kind of item has isRecipe.
  if (item && 'isRecipe' in item && item.isRecipe) {
    return (
      <View style={styles.further}>
        <View style={styles.headerRow}>
          <View style={styles.titleBlock}>
            <AppText style={styles.title}>{name}</AppText>
            <Chosen />
          </View>
          <MealPicture
            name={name}
            imageUrl={item.imageUrl}
            slot={item.slot || option.slot}
            onPress={() => sheet.requestVideo(recipeVideoUrl(item.youtubeUrl, name))}
          />
        </View>
        <AppText style={styles.slotTag}>{slotName(item.slot || option.slot)}</AppText>
        <MacroRow macros={item.nutrition} />
        <Heading>Stvarne porcije</Heading>
        <Lines lines={textList(item.ingredients)} />
        <Heading>Upute pripreme</Heading>
        <Steps steps={textList(item.recipeSteps)} />
      </View>
    );
  }
  // A dish without the recipe mark ends here, and so does an absent one, which gives an empty name
  // and no lines.
  return (
    <View style={styles.further}>
      <AppText variant="bodyStrong" style={styles.furtherName}>{name}</AppText>
      <Lines lines={textList(item?.ingredients)} />
    </View>
  );
}

/**
 * Placed inside the scrolling content by ScrollBody, so it moves away with the text; the system
 * back remains as another way out.
 */
function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      icon="close"
      label="Zatvori detalje obroka"
      iconSize={24}
      color={plannerColors.ink}
      hitSlop={8}
      onPress={onPress}
      style={styles.close}
    />
  );
}

/**
 * The one button shape for the actions below a card. Muting changes its colour and adds a hint,
 * while the press still goes through to the handler.
 */
function SheetAction({
  label,
  icon,
  fill,
  muted,
  refusal,
  onPress,
}: {
  label: string;
  icon?: IconName;
  /**
   * A key of FILLS rather than a colour, looked up on render and ignored while the button is
   * muted.
   */
  fill: 'primary' | 'primaryInk';
  /**
   * Left out means not muted.
   */
  muted?: boolean;
  /** What a press of the muted button answers. */
  refusal?: string;
  /**
   * Also called while muted, so the handler has to check for itself whether the action is allowed
   * and give the refusal.
   */
  onPress: () => void;
}) {
  // A muted button stays pressable and enabled for a screen reader too: its
  // press answers with the refusal, which the hint says beforehand.
  return (
    <ActionButton
      title={label}
      icon={icon}
      hint={muted ? refusal : undefined}
      onPress={onPress}
      color={muted ? plannerColors.mutedButton : FILLS[fill]}
      pressedOpacity={0.8}
      style={styles.action}
    />
  );
}

/**
 * Visible height, content height and scroll offset arrive from three separate events, so a report
 * carries one of the three under the card's key. The same key must be used to ask hasMoreBelow, or
 * the hint would follow another card. The hint lies outside the ScrollView and so stays put while
 * the text moves.
 */
function ScrollBody({ cardKey, sheet, children }: { cardKey: string; sheet: PlannerMealSheet; children: ReactNode }) {
  return (
    <View style={styles.bodyFrame}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onLayout={(event) => sheet.reportCardScroll(cardKey, { viewportHeight: event.nativeEvent.layout.height })}
        onContentSizeChange={(_width, height) => sheet.reportCardScroll(cardKey, { contentHeight: height })}
        onScroll={(event) => sheet.reportCardScroll(cardKey, { offsetY: event.nativeEvent.contentOffset.y })}
        contentContainerStyle={styles.body}
        testID={`card-body-${cardKey}`}
      >
        <CloseButton onPress={sheet.closeMealDetail} />
        {children}
      </ScrollView>
      <ScrollDownHint visible={sheet.hasMoreBelow(cardKey)} />
    </View>
  );
}

/**
 * One card for both kinds of entry: the kind decides the badge and the buttons, while a manual
 * record loses picture, macros and steps. The buttons stand below the scrolling part, so they stay
 * in reach on a long recipe.
 */
function DeckCard({ entry, sheet, size }: { entry: DeckEntry; sheet: PlannerMealSheet; size: object }) {
  const { option } = entry;
  const manual = isManual(option);
  const name = nameOf(option.recipeName);
  // The portion set for this recipe wins, then the entry's first multiplier, then 1. With 1.5 set
  // for the recipe and [2, 3] on the entry the card uses 1.5, and without the former it uses 2.
  const multiplier = sheet.portionMultipliers[option.recipeId] ?? entry.multipliers[0] ?? 1;
  // Tested here and not left to textList, which would turn a missing list into an empty one and
  // hide the need for the fallback.
  const steps = Array.isArray(option.recipeSteps) ? textList(option.recipeSteps) : [FALLBACK_STEP];
  // The first item is left out because the upper part of the card is drawn from the option itself;
  // three items give two further dishes.
  const further = Array.isArray(option.mealItems) ? option.mealItems.slice(1) : [];
  // Can be null when no meal is open, hence the optional chaining in the buttons below. A
  // canComplete that is missing leaves the button unmuted, since just an explicit false mutes it.
  const meal = sheet.activeMeal;
  return (
    <View style={[styles.card, size]} testID={`sheet-card-${entry.key}`}>
      <ScrollBody cardKey={entry.key} sheet={sheet}>
        <View style={styles.headerRow}>
          <View style={styles.titleBlock}>
            <AppText style={styles.title} testID="meal-card-title">
              {name}
            </AppText>
            {entry.kind === 'current' ? <Chosen /> : null}
          </View>
          {manual ? null : (
            <MealPicture
              name={name}
              imageUrl={option.imageUrl}
              slot={option.slot}
              onPress={() => sheet.requestVideo(recipeVideoUrl(option.youtubeUrl, name))}
            />
          )}
        </View>
        <AppText style={styles.slotTag}>{slotName(option.slot)}</AppText>
        {manual ? null : <MacroRow macros={option.macrosPerServing} multiplier={multiplier} />}
        <Heading>Stvarne porcije</Heading>
        <Lines lines={textList(option.ingredients)} />
        {manual ? null : (
          <>
            <Heading>Upute pripreme</Heading>
            <Steps steps={steps} />
          </>
        )}
        {further.length > 0 ? (
          <View style={styles.rule}>
            {further.map((item, index) => (
              <FurtherDish key={`${index}-${nameOf(item?.name)}`} item={item} option={option} sheet={sheet} />
            ))}
          </View>
        ) : null}
      </ScrollBody>
      <View style={styles.actions}>
        {entry.kind === 'alternative' ? (
          <SheetAction label="Odaberi ovaj obrok" icon="restaurant-outline" fill="primary" onPress={() => void sheet.applyAlternative(entry)} />
        ) : (
          <>
            <SheetAction
              label="Zamijeni"
              icon="sync-outline"
              fill="primary"
              muted={!sheet.canChangeActiveMeal}
              refusal={changeRefusalText(meal)}
              onPress={sheet.startReplacement}
            />
            {meal?.card.isEaten ? (
              <SheetAction
                label="Označi kao nezavršeno"
                fill="primaryInk"
                muted={sheet.isEditWindowClosed(meal.day)}
                refusal={SHEET_TEXTS.windowClosed}
                onPress={() => void sheet.uncompleteActiveMeal()}
              />
            ) : (
              <SheetAction
                label="Obrok završen"
                fill="primaryInk"
                muted={meal?.card.canComplete === false}
                refusal={completeRefusalText(meal?.card)}
                onPress={() => void sheet.completeActiveMeal()}
              />
            )}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Has no deck entry behind it, so it reports its scrolling under a fixed key of its own. The
 * choices live in the sheet's manualSelection and are sent by the button, not at the moment of
 * picking.
 */
function ManualCard({ sheet, size }: { sheet: PlannerMealSheet; size: object }) {
  return (
    <View style={[styles.card, size]} testID="sheet-card-manual">
      <ScrollBody cardKey={MANUAL_CARD_KEY} sheet={sheet}>
        <View style={styles.headerRow}>
          <View style={styles.titleBlock}>
            <AppText style={styles.title}>Nisam jeo/la planirano</AppText>
          </View>
          <View style={styles.picture}>
            <Ionicons name="create-outline" size={28} color={resolveThemeColor(plannerColors.ink, 'color')} />
          </View>
        </View>
        <AppText style={styles.slotTag}>Kratki ručni zapis</AppText>
        <AppText variant="paragraph" style={styles.line}>
          Odaberite što je okvirno pojedeno kako bi se znalo da obrok nije bio po dogovorenom planu.
        </AppText>
        {MANUAL_MEAL_CATEGORIES.map((category) => {
          // Undefined for a category without a choice, which shows and reads out as "Bez odabira".
          const chosen = sheet.manualSelection[category.key];
          // The sheet holds a single open key, so opening one category implies the others are
          // closed.
          const open = sheet.openCategoryKey === category.key;
          return (
            <View key={category.key} style={styles.category}>
              <Heading>{category.label}</Heading>
              {/* A select that opens the picker below: the kit has none. */}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${category.label}: ${chosen ?? 'Bez odabira'}`}
                aria-expanded={open}
                onPress={() => sheet.toggleCategoryPicker(category.key)}
                style={styles.categoryButton}
                testID={`manual-category-${category.key}`}
              >
                <AppText style={chosen ? styles.categoryChoice : styles.categoryPlaceholder}>{chosen ?? 'Bez odabira'}</AppText>
                <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={resolveThemeColor(plannerColors.ink, 'color')} />
              </Pressable>
            </View>
          );
        })}
      </ScrollBody>
      <View style={styles.actions}>
        <SheetAction label="Odaberi ručni zapis" fill="primary" onPress={() => void sheet.saveManualRecord()} />
      </View>
    </View>
  );
}

/**
 * Lies over the whole sheet while a category is open. The card has an empty press handler so that
 * a tap inside it stops there; otherwise it would reach the backdrop and close the picker.
 */
function CategoryPicker({ sheet }: { sheet: PlannerMealSheet }) {
  // With no category open, or a key the table lacks, this finds nothing and the picker is not
  // drawn.
  const category = MANUAL_MEAL_CATEGORIES.find((row) => row.key === sheet.openCategoryKey);
  const chosen = category ? sheet.manualSelection[category.key] : undefined;
  // The first row takes the choice back and counts as selected while there is none. The row texts
  // double as React keys, so no option may read "Bez odabira".
  const entries: { text: string; selected: boolean; onPress: () => void }[] = category
    ? [
        { text: 'Bez odabira', selected: chosen === undefined, onPress: sheet.clearCategoryOption },
        ...category.options.map((option) => ({
          text: option,
          selected: chosen === option,
          // Passes the text alone; the sheet has to know the category from its own open key, so
          // that key must still be set at this moment.
          onPress: () => sheet.chooseCategoryOption(option),
        })),
      ]
    : [];
  if (!category) return null;
  // A layer inside the sheet's own modal, so not the kit's dialog: a second modal
  // would leave the sheet beneath it marked modal without being a dialog in the browser build.
  return (
    <View style={styles.pickerLayer}>
      <Pressable style={styles.pickerBackdrop} onPress={sheet.closeCategoryPicker} accessibilityLabel="Zatvori odabir" testID="category-picker-backdrop">
        <Pressable style={styles.pickerCard} onPress={() => undefined} testID="category-picker">
          <AppText variant="heading" style={styles.pickerTitle}>{category.label}</AppText>
          <ScrollView style={styles.pickerList}>
            {entries.map((entry) => (
              <Pressable
                key={entry.text}
                accessibilityRole="radio"
                aria-checked={entry.selected}
                onPress={entry.onPress}
                style={[styles.pickerEntry, entry.selected && styles.pickerEntrySelected]}
              >
                <AppText
                  variant={entry.selected ? 'label' : undefined}
                  style={entry.selected ? styles.pickerTextSelected : styles.pickerText}
                >{entry.text}</AppText>
              </Pressable>
            ))}
          </ScrollView>
        </Pressable>
      </Pressable>
    </View>
  );
}

/** The meal sheet over the planner; the action alert goes between its picker and the video confirmation. */
export function MealDetailSheet({ sheet, carouselRef }: { sheet: PlannerMealSheet; carouselRef: RefObject<ScrollView | null> }) {
  useThemeRevision();
  // Follows the window, so a rotation or resize gives the cards new measures on the next render.
  const { width, height } = useWindowDimensions();
  const cardWidth = getPlannerCarouselCardWidth(width);
  const cardHeight = getPlannerCarouselCardHeight(height);
  // Needs the card width computed above, because the free space beside a card depends on both
  // numbers.
  const inset = getCarouselSideInset(width, cardWidth);
  const entries = sheet.visibleDeckEntries;
  // Kept as the same object while the inset is unchanged, so a re-render does not hand the
  // carousel a new style; size below works alike.
  const carouselContent = useMemo(() => ({ paddingHorizontal: inset }), [inset]);
  const size = useMemo(() => ({ width: cardWidth, height: cardHeight }), [cardWidth, cardHeight]);
  // A snap step is one card plus one gap, so the third card rests at twice that distance. This
  // holds because the gap follows each card but the last, where it would add empty space at the
  // end. The manual card takes a gap just when entries come after it. The picker is rendered after
  // the backdrop and so lies on top of it.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={sheet.activeMeal !== null}
      // The system back closes the picker first when it is open.
      onRequestClose={sheet.openCategoryKey === null ? sheet.closeMealDetail : sheet.closeCategoryPicker}
    >
      <View style={styles.backdrop} testID="meal-sheet">
        <AppText role="heading" style={styles.sheetTitle}>
          {sheet.showingReplacements ? 'Zamijeni obrok' : 'Detalji obroka'}
        </AppText>
        <ScrollView
          ref={carouselRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={cardWidth + CAROUSEL_GAP}
          snapToAlignment="start"
          decelerationRate="fast"
          disableIntervalMomentum
          contentContainerStyle={carouselContent}
          style={styles.carousel}
          testID="meal-sheet-carousel"
        >
          {sheet.showingReplacements ? (
            <View style={entries.length > 0 ? styles.gap : undefined}>
              <ManualCard sheet={sheet} size={size} />
            </View>
          ) : null}
          {entries.map((entry, index) => (
            <View key={entry.key} style={index < entries.length - 1 ? styles.gap : undefined}>
              <DeckCard entry={entry} sheet={sheet} size={size} />
            </View>
          ))}
        </ScrollView>
        {sheet.showingReplacements ? (
          <ActionButton
            title="Natrag na obrok"
            icon="chevron-back"
            onPress={sheet.backToMeal}
            color={colors.primaryInk}
            textColor={plannerColors.white}
            variant="bodyStrong"
            style={styles.back}
          />
        ) : null}
      </View>
      <CategoryPicker sheet={sheet} />
    </Modal>
  );
}

/** Shown above every other layer of the planner. */
export function VideoConfirmation({ sheet }: { sheet: PlannerMealSheet }) {
  // Open for as long as the sheet holds a pending address. Neither answer passes that address
  // along, so the sheet must keep it until one of the two handlers has run.
  return (
    <CustomAlert
      visible={sheet.pendingVideoUrl !== null}
      title="Video recept"
      message="Želite li otvoriti video recept na YouTubeu?"
      cancelText="Odustani"
      confirmText="Odvedi me na video recept"
      onCancel={sheet.cancelVideo}
      onOkay={sheet.confirmVideo}
    />
  );
}

/**
 * The picture is 68 wide with a radius of 34, half its size, and its image repeats both numbers,
 * so change them together. The image is rounded on its own because the frame does not clip, which
 * lets the badge stick out by 2 at the corner.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: backdropDim, gap: 12 },
  // On a pill of its own: white over the dimmed page alone would be too faint to read.
  sheetTitle: {
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: radii.button,
    overflow: 'hidden',
    backgroundColor: colors.primaryInk,
    color: plannerColors.white,
    fontWeight: '800',
    fontSize: 20,
    textAlign: 'center',
  },
  carousel: { flexGrow: 0 },
  gap: { marginRight: CAROUSEL_GAP },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.medium,
    borderWidth: 1,
    borderColor: colors.line,
    overflow: 'hidden',
    ...shadows.card,
  },
  bodyFrame: { flex: 1 },
  body: { padding: 16, gap: 6 },
  // The bare icon's own size: the kit's 40 px square would push the card's content down.
  close: { alignSelf: 'flex-end', width: 'auto', height: 'auto' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleBlock: { flex: 1, gap: 4 },
  title: { fontSize: 20, fontWeight: '800', color: colors.ink },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chosenText: { color: plannerColors.eatenInk },
  picture: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: plannerColors.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureImage: { width: 68, height: 68, borderRadius: 34 },
  videoBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: plannerColors.videoBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotTag: { fontSize: 13, fontWeight: '600', color: plannerColors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: radii.small,
    backgroundColor: plannerColors.plannedFill,
  },
  chipText: { color: colors.ink },
  heading: { marginTop: 8, color: plannerColors.ink },
  line: { color: colors.ink },
  rule: { marginTop: 8, borderTopWidth: 1, borderTopColor: colors.line },
  further: { paddingVertical: 10, gap: 6, borderBottomWidth: 1, borderBottomColor: colors.line },
  furtherName: { color: colors.ink },
  actions: { padding: 12, gap: 5 },
  action: { minHeight: 44, paddingHorizontal: 0 },
  category: { gap: 4 },
  categoryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: radii.small,
    borderWidth: 1,
    borderColor: colors.line,
  },
  categoryChoice: { fontSize: 14, fontWeight: '600', color: colors.ink },
  categoryPlaceholder: { fontSize: 14, fontWeight: '600', color: plannerColors.ink },
  back: { alignSelf: 'center', gap: 4, minHeight: 44 },
  pickerLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  pickerBackdrop: { flex: 1, justifyContent: 'center', paddingHorizontal: 28, backgroundColor: backdropDim },
  pickerCard: { backgroundColor: colors.surface, borderRadius: radii.medium, padding: 16, gap: 10 },
  pickerTitle: { color: colors.ink },
  pickerList: { maxHeight: 300 },
  pickerEntry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, borderRadius: radii.small },
  pickerEntrySelected: { backgroundColor: plannerColors.accent },
  pickerText: { fontSize: 14, color: colors.ink },
  pickerTextSelected: { color: plannerColors.pickerSelectedInk },
});

/**
 * Declared after the components that read it, which works because they look it up when they
 * render, after the module has finished loading. Its keys must match the fill names SheetAction
 * accepts.
 */
const FILLS = { primary: colors.primary, primaryInk: colors.primaryInk } as const;
