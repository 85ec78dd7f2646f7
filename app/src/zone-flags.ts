// Nothing here sets event handlers as `on…` properties (templates and libraries add
// listeners); zone.js would otherwise rewrite every such property of every element
// prototype before the first screen, one of the longest steps of the start.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
