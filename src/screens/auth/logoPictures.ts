/*
 * Bundles the two logo images and exposes them as ready image sources.
 */
import type { ImageSourcePropType } from 'react-native';

export const logoFront: ImageSourcePropType = require('../../assets/logo.png');
export const logoBack: ImageSourcePropType = require('../../assets/logo-back.png');
