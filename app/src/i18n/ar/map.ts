export const map = {
  // The pins under one tap, offered for a choice.
  'map.pinChooser.title': 'أيّ مكان تقصد؟',
};
