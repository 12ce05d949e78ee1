package it.vavuzevi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
