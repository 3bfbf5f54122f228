/**
 * Types the atlas JSON's default import as a TopoJSON topology.
 */
declare module 'world-atlas/countries-50m.json' {
  const atlas: TopoJSON.Topology;
  export default atlas;
}
