// The UI kit: theme, global styles, icons and the shared components.

// theme
export { ThemeRoot, type ThemeRootProps } from './theme/ThemeRoot';
export { ThemeWrapper } from './theme/ThemeWrapper';
export { staticMessage, staticModal, type StaticModal } from './theme/staticInstances';
export { laterMessage, laterModal } from './theme/laterNotices';
export { buildThemeConfig, darkThemeAlgorithm, lightThemeAlgorithm, type KitThemeConfig } from './theme/tokens';
export {
  baseTokens,
  fontStacks,
  kitColorTokens,
  neutralColors,
  neutralTokens,
  paletteTokens,
  primaryColors,
  toColorOptions,
  type Appearance,
  type ColorOption,
  type NeutralColorName,
  type PaletteRole,
  type PrimaryColorName,
  type ThemeType,
} from './theme/plainTokens';
export { usePlainTheme, usePlainThemeVariables } from './theme/usePlainTheme';
export { colorScales, neutralScales, type ColorScale, type ColorScaleName, type NeutralScaleName } from './theme/colorScales';

// global styles
export { KitGlobalStyle, componentOverrideStyle } from './styles/KitGlobalStyle';
export { styleMixins } from './styles/styleMixins';
export { checkboxTickColor, relativeLuminance } from './styles/luminance';

// icons
export { IconButton, type IconButtonProps } from './icons/IconButton';
export { IconSymbol, type IconSymbolProps, type IconValue, type VectorIconProps } from './icons/IconSymbol';
export { IconFontGlyph, type IconFontGlyphProps } from './icons/IconFontGlyph';
export { GlyphIcon, type GlyphIconProps } from './icons/GlyphIcon';
export { iconSizePresets, resolveIconSize, type IconSize, type IconSizeName, type IconSizePreset } from './icons/iconSize';
export { iconGlyphs, type GlyphRole } from './icons/glyphs';
export { appIcons, type AppIconKey, type AppIconProps } from './icons/appIcons';
export { navIcons } from './icons/navIcons';

// logo, spinner, loading ring, copy button
export { Spinner } from './brand/Spinner';
export { LoadingRing, ringDashFrames, type LoadingRingProps } from './brand/LoadingRing';
export { BrandLogo, type BrandLogoProps } from './brand/BrandLogo';
export { Wordmark, WORDMARK_RATIO } from './brand/Wordmark';
export { CopyIconButton, COPIED_RESET_MS, type CopyIconButtonProps } from './brand/CopyIconButton';
export { copyText } from './brand/copyText';

// dialogs
export { StyledModal, type StyledModalProps } from './modals/StyledModal';
export { DraggableModal, type DraggableModalProps, type DraggablePosition } from './modals/DraggableModal';
export { dragLimits, modalBodyMaxHeight, type DragLimits } from './modals/modalMath';

// layout and lists
export { SplitPanel, type SplitPanelProps } from './layout/SplitPanel';
export { LazySplitPanel } from './layout/LazySplitPanel';
export { KitIsland, LazyButton, LazyDropdown, LazyTooltip, preloadKitLibrary } from './islands/lazy';
export { afterPaintWhenIdle, deferredModule, type DeferredModule } from './islands/deferred';
export { cx } from './styles/cx';
export { defaultPanelStorage, panelStorageKey, type PanelStorage } from './layout/panelStorage';
export { MenuListItem, menuListItemSizes, type MenuListItemProps, type MenuListItemSize } from './list/MenuListItem';
export { LabelWithSuffix } from './list/LabelWithSuffix';
export { SwatchPicker, type SwatchPickerProps } from './list/SwatchPicker';
export { InlineEditText, type InlineEditTextProps } from './list/InlineEditText';

// state
export { StateIndicator, type IndicatorState, type StateIndicatorProps } from './state/StateIndicator';
export { LoadingContent, type LoadingContentProps } from './state/LoadingContent';

// the app-wide dialog is opened through the core's focus store; offered here beside the kit's own dialogs
export { openGlobalModal, registerGlobalModal, type GlobalModalOptions, type GlobalModalOrder } from '@/core/stores/focus';
export { pressableProps } from './a11y/pressable';
export { escapeBelongsToPopup, focusBackOnClose, rememberFocusOpener, returnFocus, takeFocusOpener } from './a11y/focusReturn';
export { avatarInitials } from './brand/avatarInitials';
