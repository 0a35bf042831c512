package org.kelberry.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
