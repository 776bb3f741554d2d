"""A WebKitGTK web view set up the way react-native-webview sets up WKWebView on iOS, driven by the
engine tests over stdin / stdout.

Commands arrive one JSON object a line on stdin:
  {"id": n, "op": "scripts", "scripts": [{"source": str, "at": "start" | "end"}]}
      replaces every user script; each runs in the top frame only, in the order given
  {"id": n, "op": "load", "url": str}
  {"id": n, "op": "eval", "source": str}
      evaluated in the main frame's page world (as WKWebView's evaluateJavaScript)
Each command is answered with {"id": n, "ok": bool, "value" | "error": ...}. Events:
  {"event": "load", "phase": "started" | "redirected" | "committed" | "finished", "url": str}
  {"event": "loadFailed", "url": str, "error": str}
  {"event": "message", "handler": str, "body": str | json}
Protocol lines start with PREFIX; everything else on stdout is the engine's own console output
(WebKit writes the pages' console messages and uncaught errors there).

Usage: host.py HANDLER_NAME... (the script message handlers, registered for every frame).
"""

import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

PREFIX = "@@engine "
# The engine's own watch on uncaught errors, in every frame: a script of a world of its own, which
# the pages' scripts cannot reach, posting to a handler of that world. (WebKit writes console
# messages to the web process's stdout, which comes out only when that process ends.)
PROBE_WORLD = "engine-probe"
PROBE_HANDLER = "engineError"
PROBE = (
    "window.addEventListener('error', function (e) {"
    " window.webkit.messageHandlers.%s.postMessage(String(e.message) + ' at ' + String(e.filename) + ':' + String(e.lineno));"
    "});" % PROBE_HANDLER
)


def emit(obj):
    sys.stdout.write(PREFIX + json.dumps(obj) + "\n")
    sys.stdout.flush()


def js_value(value):
    """A JSCValue as JSON data, serialised by the engine itself (never the page's JSON)."""
    if value is None or value.is_undefined():
        return None
    if value.is_string():
        return value.to_string()
    text = value.to_json(0)
    return None if text is None else json.loads(text)


class Host:
    def __init__(self, handlers):
        self.manager = WebKit2.UserContentManager()
        for name in handlers:
            self.manager.connect("script-message-received::" + name, self.on_message, name)
            if not self.manager.register_script_message_handler(name):
                raise RuntimeError("could not register the handler " + name)
        self.manager.connect("script-message-received::" + PROBE_HANDLER, self.on_error)
        self.manager.register_script_message_handler_in_world(PROBE_HANDLER, PROBE_WORLD)
        data = WebKit2.WebsiteDataManager.new_ephemeral()
        context = WebKit2.WebContext.new_with_website_data_manager(data)
        self.view = WebKit2.WebView(user_content_manager=self.manager, web_context=context)
        settings = self.view.get_settings()
        settings.set_enable_write_console_messages_to_stdout(True)
        settings.set_javascript_can_open_windows_automatically(False)
        self.view.connect("load-changed", self.on_load_changed)
        self.view.connect("load-failed", self.on_load_failed)
        window = Gtk.Window()
        window.set_default_size(420, 860)
        window.add(self.view)
        window.show_all()
        self.buffer = b""
        GLib.io_add_watch(sys.stdin.fileno(), GLib.IO_IN | GLib.IO_HUP, self.on_stdin)

    def on_message(self, _manager, result, name):
        value = result.get_js_value() if hasattr(result, "get_js_value") else result
        emit({"event": "message", "handler": name, "body": js_value(value)})

    def on_error(self, _manager, result):
        value = result.get_js_value() if hasattr(result, "get_js_value") else result
        emit({"event": "error", "message": js_value(value)})

    def add_probe(self):
        self.manager.add_script(
            WebKit2.UserScript.new_for_world(
                PROBE,
                WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                WebKit2.UserScriptInjectionTime.START,
                PROBE_WORLD,
                None,
                None,
            )
        )

    def on_load_changed(self, view, event):
        phase = {
            WebKit2.LoadEvent.STARTED: "started",
            WebKit2.LoadEvent.REDIRECTED: "redirected",
            WebKit2.LoadEvent.COMMITTED: "committed",
            WebKit2.LoadEvent.FINISHED: "finished",
        }[event]
        emit({"event": "load", "phase": phase, "url": view.get_uri()})

    def on_load_failed(self, _view, _event, url, error):
        emit({"event": "loadFailed", "url": url, "error": error.message})
        return False

    def on_stdin(self, fd, condition):
        chunk = os.read(fd, 1 << 16) if condition & GLib.IO_IN else b""
        if not chunk:
            Gtk.main_quit()
            return False
        self.buffer += chunk
        while b"\n" in self.buffer:
            line, self.buffer = self.buffer.split(b"\n", 1)
            if line.strip():
                self.run(json.loads(line))
        return True

    def run(self, command):
        ident = command["id"]
        op = command["op"]
        try:
            if op == "scripts":
                self.manager.remove_all_scripts()
                self.add_probe()
                for script in command["scripts"]:
                    at = (
                        WebKit2.UserScriptInjectionTime.START
                        if script["at"] == "start"
                        else WebKit2.UserScriptInjectionTime.END
                    )
                    self.manager.add_script(
                        WebKit2.UserScript.new(
                            script["source"], WebKit2.UserContentInjectedFrames.TOP_FRAME, at, None, None
                        )
                    )
                emit({"id": ident, "ok": True, "value": None})
            elif op == "load":
                self.view.load_uri(command["url"])
                emit({"id": ident, "ok": True, "value": None})
            elif op == "eval":
                self.view.evaluate_javascript(command["source"], -1, None, None, None, self.on_evaluated, ident)
            else:
                emit({"id": ident, "ok": False, "error": "unknown op " + op})
        except Exception as error:  # noqa: BLE001 - every failure goes back to the test
            emit({"id": ident, "ok": False, "error": str(error)})

    def on_evaluated(self, view, result, ident):
        try:
            emit({"id": ident, "ok": True, "value": js_value(view.evaluate_javascript_finish(result))})
        except GLib.Error as error:
            emit({"id": ident, "ok": False, "error": error.message})


if __name__ == "__main__":
    version = "%d.%d.%d" % (
        WebKit2.get_major_version(),
        WebKit2.get_minor_version(),
        WebKit2.get_micro_version(),
    )
    Host(sys.argv[1:])
    emit({"event": "ready", "version": version})
    Gtk.main()
