/*
 * Exports the bundled picture shown for customers without a usable photo address.
 */
import type { ImageSourcePropType } from 'react-native';

export const customerPlaceholder: ImageSourcePropType = require('../../../assets/customer-placeholder.png');
