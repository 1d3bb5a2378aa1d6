/*
 * An offline stand-in for the part of the Google Maps JavaScript API that the store app uses:
 * Map (a plain road-map look with a grid, place labels, drag to pan, click with a position),
 * Marker, LatLng, Geocoder (reverse and by text), places.AutocompleteService, places.PlacesService
 * and google.maps.event, all over a small gazetteer of real places.
 *
 * The server appends `window.__mapsStandin.ready("<callback>")` when the page asks for a callback.
 */
(function () {
  'use strict';

  // Outside a browser the global object takes window's place. The geometry and the services work
  // there, while Map and Marker need a document.
  var root = typeof window !== 'undefined' ? window : globalThis;

  // The __standin flag tells this library from another google.maps already on the page; another
  // one is not kept but replaced at the end.
  if (root.google && root.google.maps && root.google.maps.__standin) {
    // Loaded twice: keep the first copy (its listeners and maps) and only answer the callback.
    return;
  }

  // ---- gazetteer -------------------------------------------------------------------------------------------
  var PLACES = [
    ['ams-leidseplein', 'Leidseplein', 'Leidseplein 12, 1017 PT Amsterdam, Netherlands', 'Amsterdam', 'Netherlands', 52.3641, 4.8828, 'route'],
    ['ams-dam', 'Dam Square', 'Dam, 1012 JS Amsterdam, Netherlands', 'Amsterdam', 'Netherlands', 52.3731, 4.8926, 'route'],
    ['ams-rijksmuseum', 'Rijksmuseum', 'Museumstraat 1, 1071 XX Amsterdam, Netherlands', 'Amsterdam', 'Netherlands', 52.36, 4.8852, 'establishment'],
    ['ams-annefrank', 'Anne Frank House', 'Prinsengracht 263-267, 1016 GV Amsterdam, Netherlands', 'Amsterdam', 'Netherlands', 52.3752, 4.884, 'establishment'],
    ['ams-centraal', 'Amsterdam Centraal', 'Stationsplein, 1012 AB Amsterdam, Netherlands', 'Amsterdam', 'Netherlands', 52.3791, 4.9003, 'transit_station'],
    ['ams-vondelpark', 'Vondelpark', 'Vondelpark, 1071 AA Amsterdam, Netherlands', 'Amsterdam', 'Netherlands', 52.358, 4.8686, 'park'],
    ['mow-redsquare', 'Red Square', 'Red Square, Moscow, Russia, 109012', 'Moscow', 'Russia', 55.7539, 37.6208, 'route'],
    ['mow-bolshoi', 'Bolshoi Theatre', 'Theatre Square, 1, Moscow, Russia, 125009', 'Moscow', 'Russia', 55.7601, 37.6186, 'establishment'],
    ['mow-gorkypark', 'Gorky Park', 'Krymsky Val, 9, Moscow, Russia, 119049', 'Moscow', 'Russia', 55.7298, 37.601, 'park'],
    ['mow-arbat', 'Arbat Street', 'Arbat Street, Moscow, Russia, 119002', 'Moscow', 'Russia', 55.7494, 37.5912, 'route'],
    ['par-eiffel', 'Eiffel Tower', 'Champ de Mars, 5 Av. Anatole France, 75007 Paris, France', 'Paris', 'France', 48.8584, 2.2945, 'establishment'],
    ['par-louvre', 'Louvre Museum', 'Rue de Rivoli, 75001 Paris, France', 'Paris', 'France', 48.8606, 2.3376, 'establishment'],
    ['par-notredame', 'Notre-Dame de Paris', '6 Parvis Notre-Dame - Pl. Jean-Paul II, 75004 Paris, France', 'Paris', 'France', 48.853, 2.3499, 'establishment'],
    ['tlv-dizengoff', 'Dizengoff Square', 'Dizengoff Square, Tel Aviv-Yafo, Israel', 'Tel Aviv', 'Israel', 32.078, 34.774, 'route'],
    ['tlv-rothschild', 'Rothschild Boulevard', 'Rothschild Boulevard, Tel Aviv-Yafo, Israel', 'Tel Aviv', 'Israel', 32.0636, 34.7733, 'route'],
    ['tlv-jaffaport', 'Jaffa Port', 'Jaffa Port, Tel Aviv-Yafo, Israel', 'Tel Aviv', 'Israel', 32.053, 34.7502, 'establishment'],
    ['dxb-burjkhalifa', 'Burj Khalifa', '1 Sheikh Mohammed bin Rashid Blvd, Dubai, United Arab Emirates', 'Dubai', 'United Arab Emirates', 25.1972, 55.2744, 'establishment'],
    ['dxb-dubaimall', 'The Dubai Mall', 'Financial Center Rd, Dubai, United Arab Emirates', 'Dubai', 'United Arab Emirates', 25.1985, 55.2796, 'establishment'],
    ['dxb-marina', 'Dubai Marina', 'Dubai Marina, Dubai, United Arab Emirates', 'Dubai', 'United Arab Emirates', 25.0805, 55.1403, 'neighborhood'],
    ['lon-trafalgar', 'Trafalgar Square', 'Trafalgar Sq, London WC2N 5DN, United Kingdom', 'London', 'United Kingdom', 51.508, -0.1281, 'route'],
    ['lon-tower', 'Tower of London', 'London EC3N 4AB, United Kingdom', 'London', 'United Kingdom', 51.5081, -0.0759, 'establishment'],
    ['lon-britishmuseum', 'British Museum', 'Great Russell St, London WC1B 3DG, United Kingdom', 'London', 'United Kingdom', 51.5194, -0.127, 'establishment'],
    ['lon-kingscross', "King's Cross", "Euston Rd, London N1 9AL, United Kingdom", 'London', 'United Kingdom', 51.5308, -0.1238, 'transit_station'],
  ].map(function (p) {
    // The rows are read by position, so a new column belongs at the end. The prefix makes ids such
    // as standin-ams-dam, the form in which geocode and getDetails look them up.
    return { id: 'standin-' + p[0], name: p[1], address: p[2], city: p[3], country: p[4], lat: p[5], lng: p[6], kind: p[7] };
  });

  // Within this distance a position is "at" a place; farther than FAR_KM from every place nothing is known.
  var NEAR_KM = 2;
  // Up to this distance the nearest place's city is still named, both in the map's caption and in
  // the address of a bare point.
  var CITY_KM = 50;
  var FAR_KM = 500;

  // Makes text comparable without regard to case or accents. NFD splits an accented letter into
  // the letter and a combining mark, and the replace drops the mark, so Café becomes cafe.
  function fold(s) {
    return String(s).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  }

  // Great-circle distance by the haversine formula, with arguments in degrees and an earth radius
  // of 6371 km. One degree of latitude comes out at about 111.2 km.
  function distanceKm(aLat, aLng, bLat, bLng) {
    var R = 6371;
    var dLat = ((bLat - aLat) * Math.PI) / 180;
    var dLng = ((bLng - aLng) * Math.PI) / 180;
    var x =
      Math.sin(dLat / 2) * Math.sin(dLat / 2) +
      Math.cos((aLat * Math.PI) / 180) * Math.cos((bLat * Math.PI) / 180) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
    // Rounding can push the root slightly above 1 for opposite points, where asin would give NaN.
    return 2 * R * Math.asin(Math.min(1, Math.sqrt(x)));
  }

  // Scans the whole gazetteer; on a tie the place listed first wins. With NaN coordinates no
  // comparison succeeds, so place stays null and km stays Infinity, which callers' distance checks
  // then reject.
  function nearest(lat, lng) {
    var best = null;
    var bestD = Infinity;
    PLACES.forEach(function (p) {
      var d = distanceKm(lat, lng, p.lat, p.lng);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    });
    return { place: best, km: bestD };
  }

  // Finds places that contain each typed word somewhere in name, address, city or country. Order
  // does not matter and parts of words count, so "sq dam" finds Dam Square. Input of only spaces
  // and commas finds nothing.
  function search(input) {
    var words = fold(input).split(/[\s,]+/).filter(Boolean);
    if (!words.length) return [];
    var found = PLACES.filter(function (p) {
      var hay = fold(p.name + ' ' + p.address + ' ' + p.city + ' ' + p.country);
      return words.every(function (w) {
        return hay.indexOf(w) !== -1;
      });
    });
    // Names that begin with the whole input come first, and the rest follow by name: "dubai" gives
    // Dubai Marina, then Burj Khalifa, then The Dubai Mall. The sort works on filter's new array,
    // so PLACES keeps its order.
    var first = fold(input).trim();
    found.sort(function (a, b) {
      var pa = fold(a.name).indexOf(first) === 0 ? 0 : 1;
      var pb = fold(b.name).indexOf(first) === 0 ? 0 : 1;
      return pa - pb || a.name.localeCompare(b.name);
    });
    // Cut only after sorting, so the best matches are the ones that remain.
    return found.slice(0, 5);
  }

  // Runs fn on a later turn, so a callback does not fire before the call that asked for it has
  // returned.
  function later(fn) {
    setTimeout(fn, 15);
  }

  // ---- events ----------------------------------------------------------------------------------------------
  var registry = new WeakMap();

  // Finds the listener list for one event of one object. With create false a missing list gives
  // null and nothing is stored. The registry is a WeakMap keyed by the object, so having listeners
  // does not keep a dropped map or marker in memory.
  function listenersOf(instance, name, create) {
    var byName = registry.get(instance);
    if (!byName) {
      if (!create) return null;
      byName = {};
      registry.set(instance, byName);
    }
    if (!byName[name]) {
      if (!create) return null;
      byName[name] = [];
    }
    return byName[name];
  }

  // The handle that addListener returns is also the entry in the list. Removal goes by identity,
  // so adding the same function twice gives two handles that are removed separately.
  function MapsEventListener(instance, name, fn) {
    this.instance = instance;
    this.name = name;
    this.fn = fn;
  }
  // Removing twice, or after the list has been cleared, does nothing.
  MapsEventListener.prototype.remove = function () {
    var list = listenersOf(this.instance, this.name, false);
    if (!list) return;
    var i = list.indexOf(this);
    if (i !== -1) list.splice(i, 1);
  };

  // Exposed as google.maps.event. The functions reach each other through this variable and not
  // through `this`, so they also work when a caller detaches them.
  var event = {
    addListener: function (instance, name, fn) {
      var l = new MapsEventListener(instance, name, fn);
      listenersOf(instance, name, true).push(l);
      return l;
    },
    // The listener removes itself before fn runs, so fn can trigger the same event without being
    // called again.
    addListenerOnce: function (instance, name, fn) {
      var l = event.addListener(instance, name, function () {
        l.remove();
        return fn.apply(this, arguments);
      });
      return l;
    },
    removeListener: function (listener) {
      if (listener && typeof listener.remove === 'function') listener.remove();
    },
    clearListeners: function (instance, name) {
      var byName = registry.get(instance);
      if (byName) delete byName[name];
    },
    clearInstanceListeners: function (instance) {
      registry.delete(instance);
    },
    trigger: function (instance, name) {
      var args = Array.prototype.slice.call(arguments, 2);
      var list = listenersOf(instance, name, false);
      if (!list) return;
      // Goes over a copy because a listener may remove itself, and splicing the live list would
      // skip its neighbour. A listener removed by an earlier one is therefore still called in this
      // round, and an error in one stops those after it.
      list.slice().forEach(function (l) {
        l.fn.apply(instance, args);
      });
    },
    // DOM listeners go straight to the element and not into the registry, so
    // clearInstanceListeners does not reach them. The browser matches on the capture flag, so
    // removal passes the same one.
    addDomListener: function (el, name, fn, capture) {
      el.addEventListener(name, fn, !!capture);
      return {
        remove: function () {
          el.removeEventListener(name, fn, !!capture);
        },
      };
    },
    addDomListenerOnce: function (el, name, fn, capture) {
      var h = event.addDomListener(el, name, function (e) {
        h.remove();
        fn.call(this, e);
      }, capture);
      return h;
    },
  };

  // Base of Map and Marker, which get addListener, set and get from it. It holds no state to set
  // up, so their constructors do not call it.
  function MVCObject() {}
  MVCObject.prototype.addListener = function (name, fn) {
    return event.addListener(this, name, fn);
  };
  // Stores the value before announcing it, so a listener can already read it: set('label', 'x')
  // fills __label and then fires label_changed. get gives undefined for a key that was not set.
  MVCObject.prototype.set = function (key, value) {
    this['__' + key] = value;
    event.trigger(this, key + '_changed');
  };
  MVCObject.prototype.get = function (key) {
    return this['__' + key];
  };

  // ---- geometry --------------------------------------------------------------------------------------------
  function LatLng(lat, lng, noWrap) {
    // Takes a LatLng, a plain object with lat and lng, or two numbers. With an object, the second
    // argument moves up to serve as noWrap.
    if (lat && typeof lat === 'object') {
      noWrap = lng;
      lng = typeof lat.lng === 'function' ? lat.lng() : lat.lng;
      lat = typeof lat.lat === 'function' ? lat.lat() : lat.lat;
    }
    lat = Number(lat);
    lng = Number(lng);
    if (!noWrap) {
      lat = Math.max(-90, Math.min(90, lat));
      // Wraps into the range from -180 up to, but not including, 180. The remainder keeps its sign
      // in JavaScript, hence the second one: -190 goes to -10, 350 and then 170, and 180 itself
      // becomes -180.
      lng = ((((lng + 180) % 360) + 360) % 360) - 180;
    }
    this._lat = lat;
    this._lng = lng;
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this._lat, lng: this._lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this._lat + ', ' + this._lng + ')';
  };
  // toFixed pads with zeros and Number drops them again, so 52.36 stays 52.36 at the default six
  // decimals.
  LatLng.prototype.toUrlValue = function (precision) {
    var p = precision === undefined ? 6 : precision;
    return Number(this._lat.toFixed(p)) + ',' + Number(this._lng.toFixed(p));
  };
  // Allows a billionth of a degree for rounding. The other value must have lat and lng methods; a
  // plain object is not accepted here, though a missing one simply gives false.
  LatLng.prototype.equals = function (other) {
    return !!other && Math.abs(other.lat() - this._lat) < 1e-9 && Math.abs(other.lng() - this._lng) < 1e-9;
  };

  // Returns a LatLng as the same object, converts a plain object, and gives null for anything
  // else, which callers have to handle. Sharing the object works because no code here changes a
  // LatLng once it is built.
  function toLatLng(v) {
    if (v instanceof LatLng) return v;
    if (v && typeof v === 'object') return new LatLng(v);
    return null;
  }

  // Without corners the box is empty until extend is called. getCenter and toJSON read both
  // corners, so they need a box that is not empty.
  function LatLngBounds(sw, ne) {
    this.sw = sw ? toLatLng(sw) : null;
    this.ne = ne ? toLatLng(ne) : null;
  }
  LatLngBounds.prototype.extend = function (p) {
    p = toLatLng(p);
    // The first point becomes both corners, and later ones push them outward: (1, 5) extended with
    // (3, 2) has south-west (1, 2) and north-east (3, 5). New corners are built each time, since
    // the old ones may be shared with the caller.
    if (!this.sw) {
      this.sw = p;
      this.ne = p;
    } else {
      this.sw = new LatLng(Math.min(this.sw.lat(), p.lat()), Math.min(this.sw.lng(), p.lng()));
      this.ne = new LatLng(Math.max(this.ne.lat(), p.lat()), Math.max(this.ne.lng(), p.lng()));
    }
    return this;
  };
  LatLngBounds.prototype.getCenter = function () {
    return new LatLng((this.sw.lat() + this.ne.lat()) / 2, (this.sw.lng() + this.ne.lng()) / 2);
  };
  LatLngBounds.prototype.getSouthWest = function () {
    return this.sw;
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return this.ne;
  };
  // Points on the edge count as inside, and an empty box contains nothing.
  LatLngBounds.prototype.contains = function (p) {
    p = toLatLng(p);
    return !!this.sw && p.lat() >= this.sw.lat() && p.lat() <= this.ne.lat() && p.lng() >= this.sw.lng() && p.lng() <= this.ne.lng();
  };
  LatLngBounds.prototype.toJSON = function () {
    return { south: this.sw.lat(), west: this.sw.lng(), north: this.ne.lat(), east: this.ne.lng() };
  };

  function Point(x, y) {
    this.x = x;
    this.y = y;
  }
  function Size(w, h) {
    this.width = w;
    this.height = h;
  }

  // ---- drawing ---------------------------------------------------------------------------------------------
  var STYLE_ID = 'maps-standin-style';
  // The negative margins put each element's anchor on its left and top values: the 26 px marker
  // moves up 26 and left 13, so its tip marks the position, and the 8 px dot is centred.
  // touch-action none leaves touch drags to the pointer handlers instead of scrolling the page.
  var CSS =
    '.msi-root{position:absolute;inset:0;overflow:hidden;background-color:#f2efe9;cursor:grab;touch-action:none;' +
    'font-family:Roboto,Arial,sans-serif;user-select:none;-webkit-user-select:none}' +
    '.msi-root.msi-dragging{cursor:grabbing}' +
    '.msi-label{position:absolute;transform:translate(-50%,-100%);white-space:nowrap;font-size:12px;color:#3c4043;' +
    'text-shadow:0 0 3px #fff,0 0 3px #fff;pointer-events:none;padding-bottom:4px}' +
    '.msi-dot{position:absolute;width:8px;height:8px;margin:-4px 0 0 -4px;border-radius:50%;background:#7b9ccf;' +
    'border:1px solid #fff;pointer-events:none}' +
    '.msi-marker{position:absolute;width:26px;height:26px;margin:-26px 0 0 -13px;cursor:pointer;touch-action:none}' +
    '.msi-marker::before{content:"";position:absolute;left:1px;top:0;width:24px;height:24px;border-radius:50% 50% 50% 0;' +
    'background:#ea4335;border:1px solid #a52714;transform:rotate(-45deg);box-sizing:border-box}' +
    '.msi-marker::after{content:"";position:absolute;left:9px;top:8px;width:8px;height:8px;border-radius:50%;background:#a52714}' +
    '.msi-zoom{position:absolute;right:10px;bottom:28px;display:flex;flex-direction:column;box-shadow:0 1px 4px rgba(0,0,0,.3)}' +
    '.msi-zoom button{width:32px;height:32px;border:0;background:#fff;font-size:20px;line-height:1;cursor:pointer;color:#444}' +
    '.msi-zoom button+button{border-top:1px solid #e6e6e6}' +
    '.msi-near{position:absolute;left:8px;top:8px;background:rgba(255,255,255,.9);border-radius:4px;padding:3px 7px;' +
    'font-size:11px;color:#555;pointer-events:none;max-width:70%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}' +
    '.msi-credit{position:absolute;right:0;bottom:0;background:rgba(255,255,255,.75);font-size:10px;color:#555;padding:1px 5px;pointer-events:none}';

  // The id check adds the styles once per document, however many maps are made.
  function ensureStyle() {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
    var s = document.createElement('style');
    s.id = STYLE_ID;
    s.textContent = CSS;
    (document.head || document.documentElement).appendChild(s);
  }

  // At zoom 0 the 360 degrees of longitude span 256 px, and each zoom step doubles that: zoom 3
  // gives 2048 / 360, about 5.69 px. Latitude uses the same scale, so this is a flat grid and not
  // a Mercator projection.
  function pxPerDegree(zoom) {
    return (256 * Math.pow(2, zoom)) / 360;
  }

  // ---- Map -------------------------------------------------------------------------------------------------
  function GMap(el, opts) {
    if (!el || !el.appendChild) throw new Error('Map: a container element is required');
    opts = opts || {};
    ensureStyle();
    this._div = el;
    // A missing or unusable centre becomes 0, 0.
    this._center = toLatLng(opts.center) || new LatLng(0, 0);
    this._zoom = typeof opts.zoom === 'number' ? opts.zoom : 3;
    this._mapTypeId = opts.mapTypeId || 'roadmap';
    this._markers = [];
    // Set when a drag ends, so that the click the browser sends for the same press is not reported
    // as a map click.
    this._suppressClick = false;

    var pos = getComputedStyle(el).position;
    // The root is positioned absolutely, so inside a static container it would fill some outer
    // ancestor instead. The computed value is empty for an element that is not in the document.
    if (pos === 'static' || pos === '') el.style.position = 'relative';
    var rootEl = document.createElement('div');
    rootEl.className = 'msi-root';
    rootEl.setAttribute('data-testid', 'map-standin');
    rootEl.setAttribute('role', 'application');
    rootEl.setAttribute('aria-label', 'Map');
    this._root = rootEl;
    // Labels and markers have separate containers because _render empties the first one, while
    // marker elements must survive a redraw with their listeners and any drag in progress.
    this._labels = document.createElement('div');
    this._overlay = document.createElement('div');
    this._near = document.createElement('div');
    this._near.className = 'msi-near';
    var credit = document.createElement('div');
    credit.className = 'msi-credit';
    credit.textContent = 'Demo map \u00b7 offline';
    var zoom = document.createElement('div');
    zoom.className = 'msi-zoom';
    var self = this;
    [['+', 1, 'map-zoom-in'], ['\u2212', -1, 'map-zoom-out']].forEach(function (z) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = z[0];
      b.setAttribute('data-testid', z[2]);
      b.setAttribute('aria-label', z[1] > 0 ? 'Zoom in' : 'Zoom out');
      b.addEventListener('click', function (e) {
        // Without this the root would report a map click at the spot under the button.
        e.stopPropagation();
        self.setZoom(self._zoom + z[1]);
      });
      // Keeps a press on the button from starting a drag of the map.
      b.addEventListener('pointerdown', function (e) {
        e.stopPropagation();
      });
      zoom.appendChild(b);
    });
    // The order of appending is the stacking order: markers lie above labels, and the caption and
    // zoom buttons above both.
    rootEl.appendChild(this._labels);
    rootEl.appendChild(this._overlay);
    rootEl.appendChild(this._near);
    rootEl.appendChild(zoom);
    rootEl.appendChild(credit);
    el.appendChild(rootEl);

    this._wire();
    // A map made in a hidden container is drawn at a fallback size; the observer redraws it once
    // the container gets its real one.
    if (typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver(function () {
        self._render();
      });
      this._resize.observe(rootEl);
    }
    this._render();
    // Delayed so that code which adds its listeners right after `new Map` still receives these
    // first events.
    later(function () {
      event.trigger(self, 'tilesloaded');
      event.trigger(self, 'idle');
    });
  }
  // Links to the base without running its constructor. It replaces the prototype object, so it has
  // to come before any method is added.
  GMap.prototype = Object.create(MVCObject.prototype);
  GMap.prototype.constructor = GMap;

  // A hidden element measures 0, which falls through to the container and then to 300, so the
  // calculations still have a usable middle.
  GMap.prototype._size = function () {
    return { w: this._root.clientWidth || this._div.clientWidth || 300, h: this._root.clientHeight || this._div.clientHeight || 300 };
  };
  // Measures from the middle of the view. Screen y grows downwards while latitude grows upwards,
  // hence the minus.
  GMap.prototype._toPixel = function (ll) {
    var k = pxPerDegree(this._zoom);
    var s = this._size();
    var dLng = ll.lng() - this._center.lng();
    // Takes the short way round the 180th meridian: from a centre at 179, a point at -179 differs
    // by -358, which becomes 2 degrees east.
    if (dLng > 180) dLng -= 360;
    if (dLng < -180) dLng += 360;
    return { x: s.w / 2 + dLng * k, y: s.h / 2 - (ll.lat() - this._center.lat()) * k };
  };
  // The inverse of _toPixel for the same centre, zoom and size. Latitude is held within 85 degrees
  // either way, and LatLng wraps the longitude.
  GMap.prototype._fromPixel = function (x, y) {
    var k = pxPerDegree(this._zoom);
    var s = this._size();
    var lat = Math.max(-85, Math.min(85, this._center.lat() - (y - s.h / 2) / k));
    return new LatLng(lat, this._center.lng() + (x - s.w / 2) / k);
  };
  // Redraws grid, labels, caption and markers from the current centre, zoom and size. It fires no
  // events; the setters and the drag handler do that after calling it.
  GMap.prototype._render = function () {
    var k = pxPerDegree(this._zoom);
    var s = this._size();
    // Grid lines stay fixed to the ground: their offset follows the centre.
    var major = 128;
    var minor = 32;
    // ox and oy are the screen position of latitude 0, longitude 0, which may lie far outside the
    // view.
    var ox = s.w / 2 - this._center.lng() * k;
    var oy = s.h / 2 + this._center.lat() * k;
    // Only the offset within one tile matters, and the second remainder keeps it from being
    // negative: -10 becomes 118 for a 128 px tile.
    var mx = ((ox % major) + major) % major;
    var my = ((oy % major) + major) % major;
    var nx = ((ox % minor) + minor) % minor;
    var ny = ((oy % minor) + minor) % minor;
    var st = this._root.style;
    // Four layers: horizontal and vertical major lines, then the same for minor ones. The size and
    // position lists below must keep this order.
    st.backgroundImage =
      'linear-gradient(#ffffff 3px, transparent 3px),linear-gradient(90deg, #ffffff 3px, transparent 3px),' +
      'linear-gradient(rgba(0,0,0,.06) 1px, transparent 1px),linear-gradient(90deg, rgba(0,0,0,.06) 1px, transparent 1px)';
    st.backgroundSize = major + 'px ' + major + 'px,' + major + 'px ' + major + 'px,' + minor + 'px ' + minor + 'px,' + minor + 'px ' + minor + 'px';
    st.backgroundPosition = mx + 'px ' + my + 'px,' + mx + 'px ' + my + 'px,' + nx + 'px ' + ny + 'px,' + nx + 'px ' + ny + 'px';

    var self = this;
    this._labels.textContent = '';
    PLACES.forEach(function (p) {
      var px = self._toPixel(new LatLng(p.lat, p.lng));
      // Skips places outside the view. The margin is wider at the sides because a label is centred
      // on its point and can reach into the view from there.
      if (px.x < -80 || px.y < -20 || px.x > s.w + 80 || px.y > s.h + 20) return;
      var dot = document.createElement('div');
      dot.className = 'msi-dot';
      dot.style.left = px.x + 'px';
      dot.style.top = px.y + 'px';
      var label = document.createElement('div');
      label.className = 'msi-label';
      label.setAttribute('data-testid', 'map-place-label');
      label.style.left = px.x + 'px';
      label.style.top = px.y + 'px';
      label.textContent = p.name;
      self._labels.appendChild(dot);
      self._labels.appendChild(label);
    });
    // Within CITY_KM the caption names the nearest place and its city; farther out it shows the
    // centre's coordinates to four decimals.
    var n = nearest(this._center.lat(), this._center.lng());
    this._near.textContent =
      n.km <= CITY_KM ? 'Near ' + n.place.name + ', ' + n.place.city : this._center.toUrlValue(4);
    // Markers keep a position on the ground, so their pixels have to be worked out again after
    // each change of view.
    this._markers.forEach(function (m) {
      m._place();
    });
  };
  // Turns pointer and wheel input into changes of centre and zoom. One press at a time is followed
  // in `drag`, which keeps where it began and the centre at that moment; the pointer id keeps a
  // second finger's moves out of it.
  GMap.prototype._wire = function () {
    var self = this;
    var root = this._root;
    var drag = null;
    root.addEventListener('pointerdown', function (e) {
      // Only the main button, which touch also reports as 0, starts a drag.
      if (e.button !== undefined && e.button !== 0) return;
      drag = { x: e.clientX, y: e.clientY, center: self._center, moved: false, id: e.pointerId };
    });
    root.addEventListener('pointermove', function (e) {
      if (!drag || drag.id !== e.pointerId) return;
      var dx = e.clientX - drag.x;
      var dy = e.clientY - drag.y;
      // Less than 5 px of movement, both directions added, still counts as a click, so a slightly
      // shaky tap is not a drag.
      if (!drag.moved && Math.abs(dx) + Math.abs(dy) < 5) return;
      if (!drag.moved) {
        drag.moved = true;
        root.classList.add('msi-dragging');
        try {
          // With capture, moves keep arriving after the pointer has left the map.
          root.setPointerCapture(e.pointerId);
        } catch (_) {
          /* not capturable: panning still works while the pointer stays over the map */
        }
        event.trigger(self, 'dragstart');
      }
      var k = pxPerDegree(self._zoom);
      // Worked out from the centre at the press and the whole distance since, so rounding does not
      // add up over many moves. Dragging right moves the centre west, and dragging down moves it
      // north, so the ground follows the pointer.
      self._center = new LatLng(Math.max(-85, Math.min(85, drag.center.lat() + dy / k)), drag.center.lng() - dx / k);
      self._render();
      event.trigger(self, 'drag');
      event.trigger(self, 'center_changed');
    });
    // Also handles a cancelled pointer, so an interrupted drag still ends with dragend and idle. A
    // press that did not move fires nothing here and is left to the click handler.
    function end(e) {
      if (!drag || drag.id !== e.pointerId) return;
      var moved = drag.moved;
      drag = null;
      root.classList.remove('msi-dragging');
      if (moved) {
        self._suppressClick = true;
        event.trigger(self, 'dragend');
        event.trigger(self, 'idle');
      }
    }
    root.addEventListener('pointerup', end);
    root.addEventListener('pointercancel', end);
    root.addEventListener('click', function (e) {
      // One click uses up the flag, so the next real click gets through.
      if (self._suppressClick) {
        self._suppressClick = false;
        return;
      }
      // The event's coordinates are relative to the window, so the map's own corner is subtracted
      // before converting to a position.
      var r = root.getBoundingClientRect();
      var x = e.clientX - r.left;
      var y = e.clientY - r.top;
      event.trigger(self, 'click', { latLng: self._fromPixel(x, y), pixel: new Point(x, y), domEvent: e, stop: function () {} });
    });
    // Registered as not passive because preventDefault is needed to keep the page from scrolling.
    // Each wheel event is one zoom step, whatever its size.
    root.addEventListener(
      'wheel',
      function (e) {
        e.preventDefault();
        self.setZoom(self._zoom + (e.deltaY < 0 ? 1 : -1));
      },
      { passive: false },
    );
  };
  GMap.prototype.getDiv = function () {
    return this._div;
  };
  GMap.prototype.getCenter = function () {
    return this._center;
  };
  // A value that toLatLng cannot convert is ignored. center_changed fires before the call returns
  // and idle shortly after it.
  GMap.prototype.setCenter = function (c) {
    var ll = toLatLng(c);
    if (!ll) return;
    this._center = ll;
    this._render();
    event.trigger(this, 'center_changed');
    var self = this;
    later(function () {
      event.trigger(self, 'idle');
    });
  };
  // The same function under a second name, so panning jumps to the new centre without animation.
  GMap.prototype.panTo = GMap.prototype.setCenter;
  // Positive x moves the view right and positive y moves it down, which lowers the latitude.
  GMap.prototype.panBy = function (x, y) {
    var k = pxPerDegree(this._zoom);
    this.setCenter(new LatLng(this._center.lat() - y / k, this._center.lng() + x / k));
  };
  GMap.prototype.getZoom = function () {
    return this._zoom;
  };
  GMap.prototype.setZoom = function (z) {
    // Rounds and holds the zoom within 1 to 21: 4.4 becomes 4 and 25 becomes 21. Text that is no
    // number gives NaN, which the next test drops. An unchanged zoom ends there too, so at either
    // limit the buttons cause no redraw and no event.
    z = Math.max(1, Math.min(21, Math.round(Number(z))));
    if (!isFinite(z) || z === this._zoom) return;
    this._zoom = z;
    this._render();
    event.trigger(this, 'zoom_changed');
  };
  GMap.prototype.getMapTypeId = function () {
    return this._mapTypeId;
  };
  // The type is stored and announced, but the drawing does not depend on it.
  GMap.prototype.setMapTypeId = function (t) {
    this._mapTypeId = t;
    event.trigger(this, 'maptypeid_changed');
  };
  // Applies centre, zoom and map type through their setters, so the usual events fire; other
  // options are ignored.
  GMap.prototype.setOptions = function (o) {
    o = o || {};
    if (o.center) this.setCenter(o.center);
    if (typeof o.zoom === 'number') this.setZoom(o.zoom);
    if (o.mapTypeId) this.setMapTypeId(o.mapTypeId);
  };
  // Pixel y grows downwards, so the south-west corner is at (0, height) and the north-east one at
  // (width, 0).
  GMap.prototype.getBounds = function () {
    var s = this._size();
    return new LatLngBounds(this._fromPixel(0, s.h), this._fromPixel(s.w, 0));
  };
  // Centres on the middle of the box and leaves the zoom as it is.
  GMap.prototype.fitBounds = function (b) {
    if (b && b.getCenter) this.setCenter(b.getCenter());
  };

  // ---- Marker ----------------------------------------------------------------------------------------------
  function Marker(opts) {
    opts = opts || {};
    // Null without a usable position; the marker then stays hidden until setPosition gives it one.
    this._position = toLatLng(opts.position);
    this._draggable = !!opts.draggable;
    this._title = opts.title || '';
    // Only an explicit false hides the marker, so leaving the option out shows it.
    this._visible = opts.visible !== false;
    this._map = null;
    var el = document.createElement('div');
    el.className = 'msi-marker';
    el.setAttribute('data-testid', 'map-marker');
    el.setAttribute('role', 'button');
    if (this._title) el.title = this._title;
    this._el = el;
    this._wire();
    // Comes last because setMap puts the element on the map and places it, which needs the fields
    // above.
    if (opts.map) this.setMap(opts.map);
  }
  Marker.prototype = Object.create(MVCObject.prototype);
  Marker.prototype.constructor = Marker;
  // Works out the element's pixels from the ground position. The map calls it on each render, and
  // the marker's own setters after a change; without a map or a position the element is hidden.
  Marker.prototype._place = function () {
    if (!this._map || !this._position) {
      this._el.style.display = 'none';
      return;
    }
    var px = this._map._toPixel(this._position);
    this._el.style.display = this._visible ? 'block' : 'none';
    this._el.style.left = px.x + 'px';
    this._el.style.top = px.y + 'px';
  };
  Marker.prototype._wire = function () {
    var self = this;
    var el = this._el;
    var drag = null;
    el.addEventListener('pointerdown', function (e) {
      // Keeps the map from starting its own drag under the marker, even when the marker cannot be
      // dragged.
      e.stopPropagation();
      if (!self._draggable || !self._map) return;
      drag = { x: e.clientX, y: e.clientY, moved: false, id: e.pointerId };
      try {
        el.setPointerCapture(e.pointerId);
      } catch (_) {
        /* dragging then only follows while over the marker */
      }
    });
    el.addEventListener('pointermove', function (e) {
      if (!drag || drag.id !== e.pointerId) return;
      // The same 5 px limit as on the map, so a small slip still counts as a click.
      if (!drag.moved && Math.abs(e.clientX - drag.x) + Math.abs(e.clientY - drag.y) < 5) return;
      if (!drag.moved) event.trigger(self, 'dragstart', { latLng: self._position });
      drag.moved = true;
      var r = self._map._root.getBoundingClientRect();
      // The marker's tip goes to the pointer itself, without keeping the distance between the two
      // at the press.
      self._position = self._map._fromPixel(e.clientX - r.left, e.clientY - r.top);
      self._place();
      event.trigger(self, 'drag', { latLng: self._position });
    });
    el.addEventListener('pointerup', function (e) {
      if (!drag || drag.id !== e.pointerId) return;
      var moved = drag.moved;
      drag = null;
      if (moved) {
        // Swallows the click that follows the drag, as on the map.
        self._suppressClick = true;
        event.trigger(self, 'dragend', { latLng: self._position });
        event.trigger(self, 'position_changed');
      }
    });
    el.addEventListener('click', function (e) {
      // Without this the map would report a click of its own at the same spot.
      e.stopPropagation();
      if (self._suppressClick) {
        self._suppressClick = false;
        return;
      }
      event.trigger(self, 'click', { latLng: self._position, domEvent: e });
    });
  };
  // Leaves the old map before joining the new one, so a marker is in at most one map's list. Null
  // only removes it. map_changed fires in either case, even when the map is the same.
  Marker.prototype.setMap = function (map) {
    if (this._map) {
      var list = this._map._markers;
      var i = list.indexOf(this);
      if (i !== -1) list.splice(i, 1);
      if (this._el.parentNode) this._el.parentNode.removeChild(this._el);
    }
    this._map = map || null;
    if (this._map) {
      this._map._markers.push(this);
      this._map._overlay.appendChild(this._el);
      this._place();
    }
    event.trigger(this, 'map_changed');
  };
  Marker.prototype.getMap = function () {
    return this._map;
  };
  // A value that cannot be converted becomes null, which hides the marker.
  Marker.prototype.setPosition = function (p) {
    this._position = toLatLng(p);
    this._place();
    event.trigger(this, 'position_changed');
  };
  Marker.prototype.getPosition = function () {
    return this._position;
  };
  Marker.prototype.setDraggable = function (d) {
    this._draggable = !!d;
  };
  Marker.prototype.getDraggable = function () {
    return this._draggable;
  };
  Marker.prototype.setTitle = function (t) {
    this._title = t || '';
    this._el.title = this._title;
  };
  Marker.prototype.getTitle = function () {
    return this._title;
  };
  Marker.prototype.setVisible = function (v) {
    this._visible = !!v;
    this._place();
  };
  Marker.prototype.getVisible = function () {
    return this._visible;
  };
  // These three accept the call and do nothing, so code that sets an animation, icon or label runs
  // on while the pin keeps its look.
  Marker.prototype.setAnimation = function () {};
  Marker.prototype.setIcon = function () {};
  Marker.prototype.setLabel = function () {};

  // ---- services --------------------------------------------------------------------------------------------
  var GeocoderStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    ERROR: 'ERROR',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };

  // Builds the answer that Geocoder and PlacesService share; PlacesService then adds the name. The
  // viewport is a fixed box around the point, 0.002 degrees north and south and 0.003 east and
  // west. Each call makes a new object, so a caller that changes it does not touch PLACES.
  function placeResult(p) {
    var loc = new LatLng(p.lat, p.lng);
    return {
      place_id: p.id,
      formatted_address: p.address,
      types: [p.kind],
      address_components: [
        { long_name: p.city, short_name: p.city, types: ['locality', 'political'] },
        { long_name: p.country, short_name: p.country, types: ['country', 'political'] },
      ],
      geometry: {
        location: loc,
        location_type: 'ROOFTOP',
        viewport: new LatLngBounds(new LatLng(p.lat - 0.002, p.lng - 0.003), new LatLng(p.lat + 0.002, p.lng + 0.003)),
      },
    };
  }

  // Five decimals of a degree are about a metre of latitude.
  function fmt(n) {
    return n.toFixed(5);
  }

  // The distance to the nearest place decides: up to 2 km gives that place, up to 50 km the
  // coordinates with its city and country, up to 500 km the coordinates alone, and beyond that
  // nothing. 52.3, 4.9 is almost 7 km from the nearest one and reads "52.30000, 4.90000,
  // Amsterdam, Netherlands".
  function reverse(ll) {
    var n = nearest(ll.lat(), ll.lng());
    if (n.km > FAR_KM) return [];
    if (n.km <= NEAR_KM) return [placeResult(n.place)];
    var address = fmt(ll.lat()) + ', ' + fmt(ll.lng()) + (n.km <= CITY_KM ? ', ' + n.place.city + ', ' + n.place.country : '');
    return [
      {
        place_id: 'standin-point-' + fmt(ll.lat()) + ',' + fmt(ll.lng()),
        formatted_address: address,
        types: ['plus_code'],
        address_components: [],
        geometry: { location: new LatLng(ll.lat(), ll.lng()), location_type: 'GEOMETRIC_CENTER' },
      },
    ];
  }

  // Serves callers that pass a callback and callers that await the promise. An empty result
  // rejects only when there is no callback; with one the promise stays pending, so a caller who
  // ignores it gets no unhandled rejection.
  function answer(cb, results, okStatus, emptyStatus, wrap) {
    var status = results && results.length ? okStatus : emptyStatus;
    return new Promise(function (resolve, reject) {
      later(function () {
        // With nothing found, a geocode callback gets an empty list and a predictions callback
        // gets null.
        if (typeof cb === 'function') cb(status === okStatus ? results : status === emptyStatus && wrap === 'results' ? [] : null, status);
        if (status === okStatus) resolve(wrap === 'results' ? { results: results } : { predictions: results });
        else if (typeof cb !== 'function') {
          var err = new Error('maps stand-in: ' + status);
          err.code = status;
          reject(err);
        }
      });
    });
  }

  function Geocoder() {}
  // Uses the first of position, place id and address text that is present. A request with none of
  // them is answered with INVALID_REQUEST, which keeps it apart from a search that found nothing.
  Geocoder.prototype.geocode = function (request, cb) {
    request = request || {};
    var where = request.location || request.latLng;
    if (where) return answer(cb, reverse(toLatLng(where)), GeocoderStatus.OK, GeocoderStatus.ZERO_RESULTS, 'results');
    if (request.placeId) {
      // filter yields an empty list for an unknown id, which answer reports as ZERO_RESULTS.
      var hit = PLACES.filter(function (p) {
        return p.id === request.placeId;
      });
      return answer(cb, hit.map(placeResult), GeocoderStatus.OK, GeocoderStatus.ZERO_RESULTS, 'results');
    }
    if (typeof request.address === 'string' && request.address.trim()) {
      return answer(cb, search(request.address).map(placeResult), GeocoderStatus.OK, GeocoderStatus.ZERO_RESULTS, 'results');
    }
    return answer(cb, [], GeocoderStatus.OK, GeocoderStatus.INVALID_REQUEST, 'results');
  };

  var PlacesServiceStatus = {
    OK: 'OK',
    ZERO_RESULTS: 'ZERO_RESULTS',
    NOT_FOUND: 'NOT_FOUND',
    INVALID_REQUEST: 'INVALID_REQUEST',
    OVER_QUERY_LIMIT: 'OVER_QUERY_LIMIT',
    REQUEST_DENIED: 'REQUEST_DENIED',
    UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  };

  function AutocompleteService() {}
  // Blank or missing input is reported as INVALID_REQUEST, and text that matches no place as
  // ZERO_RESULTS.
  AutocompleteService.prototype.getPlacePredictions = function (request, cb) {
    var input = request && typeof request.input === 'string' ? request.input : '';
    if (!input.trim()) return answer(cb, [], PlacesServiceStatus.OK, PlacesServiceStatus.INVALID_REQUEST, 'predictions');
    var predictions = search(input).map(function (p) {
      var secondary = p.city + ', ' + p.country;
      // The term offsets count characters in the description, past the name, a comma and a space:
      // for Red Square the city starts at 12.
      return {
        description: p.name + ', ' + secondary,
        place_id: p.id,
        types: [p.kind, 'geocode'],
        structured_formatting: { main_text: p.name, secondary_text: secondary, main_text_matched_substrings: [] },
        terms: [{ offset: 0, value: p.name }, { offset: p.name.length + 2, value: p.city }],
        matched_substrings: [],
      };
    });
    return answer(cb, predictions, PlacesServiceStatus.OK, PlacesServiceStatus.ZERO_RESULTS, 'predictions');
  };
  // Both names run the same search, so free queries get places back as well.
  AutocompleteService.prototype.getQueryPredictions = AutocompleteService.prototype.getPlacePredictions;

  // The container is stored but not drawn into.
  function PlacesService(attrContainer) {
    this._attr = attrContainer;
  }
  // Looks the id up at once but answers later, and through the callback only, since no promise is
  // returned. An unknown id gives null with NOT_FOUND.
  PlacesService.prototype.getDetails = function (request, cb) {
    var id = request && request.placeId;
    var p = PLACES.filter(function (x) {
      return x.id === id;
    })[0];
    later(function () {
      if (!p) {
        if (typeof cb === 'function') cb(null, PlacesServiceStatus.NOT_FOUND);
        return;
      }
      var r = placeResult(p);
      r.name = p.name;
      if (typeof cb === 'function') cb(r, PlacesServiceStatus.OK);
    });
  };
  // Gives at most five places, through the same search as the predictions. The callback is
  // required here, and with no match it gets an empty list.
  PlacesService.prototype.textSearch = function (request, cb) {
    var found = search((request && request.query) || '').map(function (p) {
      var r = placeResult(p);
      r.name = p.name;
      return r;
    });
    later(function () {
      cb(found.length ? found : [], found.length ? PlacesServiceStatus.OK : PlacesServiceStatus.ZERO_RESULTS);
    });
  };

  // Lets callers create a token and pass it along; the predictions do not read it.
  function AutocompleteSessionToken() {}

  var places = {
    AutocompleteService: AutocompleteService,
    AutocompleteSessionToken: AutocompleteSessionToken,
    PlacesService: PlacesService,
    PlacesServiceStatus: PlacesServiceStatus,
  };

  var maps = {
    __standin: true,
    version: 'standin',
    Map: GMap,
    Marker: Marker,
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    Point: Point,
    Size: Size,
    MVCObject: MVCObject,
    MapTypeId: { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' },
    Animation: { BOUNCE: 1, DROP: 2 },
    ControlPosition: { TOP_LEFT: 1, TOP_CENTER: 2, TOP_RIGHT: 3, LEFT_CENTER: 4, RIGHT_CENTER: 8, BOTTOM_LEFT: 10, BOTTOM_CENTER: 11, BOTTOM_RIGHT: 12 },
    Geocoder: Geocoder,
    GeocoderStatus: GeocoderStatus,
    event: event,
    places: places,
    // Any name other than places gives the whole maps object, so taking Map or Marker out of the
    // result works for names such as maps and marker.
    importLibrary: function (name) {
      return Promise.resolve(name === 'places' ? places : maps);
    },
  };

  // Keeps a google object that is already there and sets only its maps member.
  root.google = root.google || {};
  root.google.maps = maps;
})();

// Sets up the callback hook. It stands apart from the library's function, whose early return on a
// second load does not skip it.
(function () {
  'use strict';
  var root = typeof window !== 'undefined' ? window : globalThis;
  // A second load keeps the first hook.
  if (root.__mapsStandin) return;
  root.__mapsStandin = {
    // Calls the page's callback once the library is in place, after the current script has finished.
    ready: function (name) {
      setTimeout(function () {
        // Looked up when the timer fires, so the page may define the function after calling ready.
        // The name is taken as one property of the global object, so a dotted path is not
        // followed.
        var fn = root[name];
        if (typeof fn === 'function') fn();
        else if (typeof console !== 'undefined') console.warn('maps stand-in: no function named ' + name);
      }, 0);
    },
  };
})();
