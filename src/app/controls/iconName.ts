/*
 * Derives the accepted icon names from the Ionicons glyph map.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';

export type IconName = keyof typeof Ionicons.glyphMap;
