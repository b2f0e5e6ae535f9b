package si.terminal.timeclock.logic;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.Charset;
import java.util.List;
import java.util.concurrent.TimeUnit;

/**
 * Runs command lines in a root shell: starts the shell, writes each line, closes its input (which
 * ends the shell after the last line, with or without an "exit"), drains its output so that it
 * can never block on a full pipe, and bounds the wait. No Android import, so it
 * runs on any JDK.
 */
public final class RootShellRunner {

    /** How one run ended. */
    public enum Outcome {
        /** The shell exited by itself; the exit code is in the result. */
        EXITED,
        /** The shell could not be started (no su on this device). */
        UNAVAILABLE,
        /** The shell did not exit within the bound and was killed (a root prompt nobody answered). */
        TIMED_OUT,
        /** The shell started but the lines could not be written. */
        FAILED,
    }

    public static final class Result {

        public final Outcome outcome;
        public final int exitCode;
        public final String output;
        public final String message;

        Result(Outcome outcome, int exitCode, String output, String message) {
            this.outcome = outcome;
            this.exitCode = exitCode;
            this.output = output;
            this.message = message;
        }
    }

    private static final Charset UTF8 = Charset.forName("UTF-8");
    private final String[] command;

    /** `command` is the shell and its arguments: "su" on the tablet, "sh" in tests. */
    public RootShellRunner(String... command) {
        this.command = command.clone();
    }

    public Result run(List<String> lines, long timeoutMs) {
        Process process;
        try {
            process = new ProcessBuilder(command).redirectErrorStream(true).start();
        } catch (IOException e) {
            return new Result(Outcome.UNAVAILABLE, -1, "", "cannot start " + command[0] + ": " + e.getMessage());
        }
        Drain drain = new Drain(process.getInputStream());
        Thread drainer = new Thread(drain, "root-shell-output");
        drainer.setDaemon(true);
        drainer.start();
        try {
            OutputStream in = process.getOutputStream();
            StringBuilder script = new StringBuilder();
            for (String line : lines) script.append(line).append('\n');
            in.write(script.toString().getBytes(UTF8));
            in.flush();
            in.close();
        } catch (IOException e) {
            process.destroy();
            return new Result(Outcome.FAILED, -1, drain.text(), "cannot write to " + command[0] + ": " + e.getMessage());
        }
        try {
            if (!process.waitFor(timeoutMs, TimeUnit.MILLISECONDS)) {
                process.destroyForcibly();
                return new Result(Outcome.TIMED_OUT, -1, drain.text(), command[0] + " did not exit within " + timeoutMs + " ms");
            }
            drainer.join(timeoutMs);
            return new Result(Outcome.EXITED, process.exitValue(), drain.text(), "");
        } catch (InterruptedException e) {
            process.destroyForcibly();
            Thread.currentThread().interrupt();
            return new Result(Outcome.TIMED_OUT, -1, drain.text(), "interrupted");
        }
    }

    /** Reads the shell's output to its end; keeps at most the first 64 kB. */
    private static final class Drain implements Runnable {

        private static final int LIMIT = 64 * 1024;
        private final InputStream stream;
        private final StringBuilder text = new StringBuilder();

        Drain(InputStream stream) {
            this.stream = stream;
        }

        @Override
        public void run() {
            byte[] buffer = new byte[4096];
            try {
                int n;
                while ((n = stream.read(buffer)) >= 0) {
                    synchronized (text) {
                        if (text.length() < LIMIT) text.append(new String(buffer, 0, n, UTF8));
                    }
                }
            } catch (IOException e) {
                // The process was killed; what was read so far stays.
            }
        }

        String text() {
            synchronized (text) {
                return text.toString();
            }
        }
    }
}
