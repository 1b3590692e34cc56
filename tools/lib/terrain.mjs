// Ground height of the camp surroundings (m above sea level): a plain that rises gently
// towards the west, with long low dune swells.
export function groundElevation(east, north) {
  return (
    291 - east * 0.0032 + north * 0.0011 + 1.6 * Math.sin(east / 140 + 0.7) * Math.cos(north / 190 - 0.3)
  );
}
