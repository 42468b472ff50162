/*
 * Provides the bundled picture for shops without one of their own.
 */
import type { ImageSourcePropType } from 'react-native';

export const shopPlaceholder: ImageSourcePropType = require('./shop-placeholder.png');
